#!/bin/sh
# Run by the App target before it compiles: a build stops, naming what is wrong, when a deployment
# setting is missing or the web bundle copied into App/public is not a deployment build.
# Reads the build settings ADS_APP_ID_IOS, APP_LINK_DOMAIN and APS_ENVIRONMENT, and the web
# bundle's build.json marker, which only a deployment build writes with "deployment": true.
public_dir="${1:-${SRCROOT}/App/public}"
failed=0
fail() {
  echo "error: $1" >&2
  failed=1
}
[ -n "${ADS_APP_ID_IOS}" ] || fail "ADS_APP_ID_IOS (the ads application id) is not set"
[ -n "${APP_LINK_DOMAIN}" ] || fail "APP_LINK_DOMAIN (the host of the app's link origin) is not set"
case "${APS_ENVIRONMENT}" in
  development | production) ;;
  "") fail "APS_ENVIRONMENT (development or production) is not set" ;;
  *) fail "APS_ENVIRONMENT must be development or production, not ${APS_ENVIRONMENT}" ;;
esac
marker="${public_dir}/build.json"
if [ ! -f "${marker}" ]; then
  fail "${marker} is missing: build the web app with \"npm run build\" and run \"npx cap sync ios\""
elif ! tr -d ' \n\r\t' < "${marker}" | grep -q '"deployment":true'; then
  fail "the web bundle in ${public_dir} is a local build (the stand-in's): build it with \"npm run build\""
fi
exit "${failed}"
