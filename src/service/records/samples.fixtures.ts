// Valid answers of the service in its own JSON shapes, for tests and benchmarks. Each function
// gives a fresh copy, so a test may change it freely.

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
/**
 * The object case of `Json` on its own, so that callers can spread a sample or read a key without
 * narrowing the union first.
 */
export type JsonMap = { [key: string]: Json };

/**
 * The service sends most numbers as text, and the sample keeps that: `partyJson(5)` holds the id
 * "5". Giving real numbers here would no longer exercise the conversion.
 */
export function partyJson(id = 12): JsonMap {
  return {
    id: String(id),
    party_name: 'Friday Night',
    host_name: 'Dana',
    host_id: '7',
    location: 'Leeds',
    status: '1',
    type: 'public',
    country_code: 'GB',
    party_pass: '',
    updated_at: '2024-05-01 20:00:00',
  };
}

/**
 * Unlike the id, the distance is a plain number.
 */
export function nearbyPartyJson(id = 12, distance = 1.2): JsonMap {
  return { ...partyJson(id), distance };
}

/**
 * `readJoinedParty` expects this object under a "party" key, so a test has to wrap it.
 */
export function joinedPartyJson(id = 12): JsonMap {
  return { ...partyJson(id), party_data_token: 'pdt_0123456789' };
}

/**
 * The number runs through every title and link, so tracks with different numbers share no value: 2
 * gives "Song 2" and "spotify:track:t2". The suggestions tests search for the exact text of "Song
 * 1".
 */
export function trackDetailsJson(n = 1): JsonMap {
  return {
    trackTitle: `Song ${n}`,
    trackArtist: `Artist ${n}`,
    trackAlbum: `Album ${n}`,
    externalLinks: {
      trackURI: `spotify:track:t${n}`,
      artistURI: `spotify:artist:a${n}`,
      albumURI: `spotify:album:b${n}`,
      albumImage: {
        large: `https://img.example/${n}/640.jpg`,
        medium: `https://img.example/${n}/300.jpg`,
        small: `https://img.example/${n}/64.jpg`,
      },
    },
  };
}

/** An entry of the queue, the current track or the play history. */
export function queueEntryJson(n = 1): JsonMap {
  // Counts, positions and the duration are text here, "215000" being 3 minutes 35 seconds, while a
  // suggestion carries the same duration as a number. The empty timestamps stand for moments
  // without a value.
  return {
    id: String(n),
    queue_position: String(n),
    status: '0',
    request: {
      source: 'app',
      requested_at: '2024-05-01 20:01:00',
      requestedBy: 'Ann',
      type: 'song',
      URI: 'u',
    },
    details: trackDetailsJson(n),
    voting: { voting_outcome: '0', upVoteCount: '2', vetoCount: '1' },
    metadata: { duration_ms: '215000' },
    timestamps: {
      requested_at: '',
      started_playing_at: '',
      finish_playing_at: '',
      played_at: '',
      voting_outcome_reached_at: '',
      updated_at: '',
    },
  };
}

/** The "data" object of a party-data answer with the given number of queued tracks. */
export function partyDataJson(queueLength = 3): JsonMap {
  // The current track is a list of one, numbered 0 so that it cannot clash with the queue, which
  // starts at 1. A length of 2 gives the queue ids "1" and "2" and a summary count of 2. The
  // config lists hold stray spaces and a trailing comma on purpose of format: splitting "Artist X
  // , Artist Y," at commas leaves an untrimmed name and an empty last piece.
  return {
    currentTrack: [queueEntryJson(0)],
    queue: Array.from({ length: queueLength }, (_, index) => queueEntryJson(index + 1)),
    config: {
      request_rules_ban_artists: 'Artist X , Artist Y,',
      request_rules: 'noExplicit,suggestionsOnly',
      unavailable_request_types: '1, 3',
    },
    latestActivity: [
      {
        update_number: '42',
        type: 'request',
        requester: 'Ann',
        related_to_user: '',
        song: 'Song 1',
        friendly_text: 'Ann requested Song 1',
        updated_at: '',
      },
    ],
    status: '1',
    updated_at: '2024-05-01 20:02:00',
    summary: { currentTrack: 1, queue: queueLength, vetoHistory: 0, guestsInParty: 9 },
  };
}

/**
 * The details have the same shape as in the queue, but the metadata uses real numbers and a
 * boolean instead of text.
 */
export function suggestionJson(n = 1): JsonMap {
  return {
    source: 'favourites',
    details: trackDetailsJson(n),
    metadata: { duration_ms: 215000, explicit: true, popularity: 55 },
  };
}

/** A suggestions answer: the list travels as the text of a JSON document. */
export function suggestionsAnswer(
  inner: Json = { favourites: [suggestionJson(1), suggestionJson(2)] },
): JsonMap {
  // With the default list the inner text contains no backslash, so the unescaping in
  // `decodeSuggestions` leaves it unchanged.
  return { error: false, data: { favourites: JSON.stringify(inner) } };
}

/**
 * Two uses share the category "song" under different ids, so code that looks up by category meets
 * a duplicate. Each general setting carries its value as text and names the intended type beside
 * it.
 */
export function appConfigJson(): JsonMap {
  return {
    iac: {
      packages: [
        {
          id: '1',
          product_code: 'tok_10',
          name: '10 tokens',
          description: '',
          iac_amount: '10',
          iac_bonus_perc: '0',
          pricing_tier: '1',
          sale: null,
          display_order: '1',
        },
      ],
      uses: [
        iacUseJson('1', 'song', 'Request'),
        iacUseJson('2', 'upvote', 'Upvote'),
        iacUseJson('3', 'song', 'Super request'),
        iacUseJson('4', 'veto', 'Veto'),
      ],
    },
    general: [
      { type: 'int', config_key: 'mw_poll_queue_seconds', config_value: '120' },
      { type: 'bool', config_key: 'func_flag_admob', config_value: '1' },
    ],
    'server-time': '2024-05-01 20:00:00',
  };
}

/**
 * The id also fills the type and the display order, so the use with id "3" has type "3" and order
 * "3".
 */
export function iacUseJson(id: string, category: string, name: string): JsonMap {
  return {
    id,
    category,
    type: id,
    iac_required: '3',
    name,
    description: `${name} a song`,
    limit_rule: '',
    display_order: id,
  };
}

export function versionJson(): JsonMap {
  return {
    id: '1',
    app: 'guest-com.dravolin.guest',
    current_version: '12',
    minimum_version: '10',
    force_update: '1',
  };
}

/**
 * "error" has to be the boolean false, or `readVersions` ignores the list.
 */
export function versionsAnswer(): JsonMap {
  return { error: false, results: [versionJson()] };
}

export function guestJson(): JsonMap {
  return {
    id: 'g1',
    nickname: 'Ann',
    type: 'anonymous',
    firebase_uid: '',
    provider: '',
    email: 'ann@example.test',
    name: 'Ann A',
    photo_url: '',
    is_authorised: 1,
  };
}

/**
 * The amounts agree with each other: a balance of 3 plus 2 unclaimed makes the total of 5. Change
 * them together. The active flag is text, while the remaining seconds are a number.
 */
export function iacJson(timerActive = '1', remaining = 120): JsonMap {
  return {
    iac_balance: '3',
    timer_active: timerActive,
    eligible_since: '',
    unclaimed_timer_trans: '0',
    unclaimed_timer_iac: '0',
    unclaimed_achievement_trans: '0',
    unclaimed_achievement_iac: '0',
    unclaimed_total_iac: '2',
    total_iac_incl_unclaimed: '5',
    timer_threshold_seconds: '600',
    timer_remaining_seconds: remaining,
  };
}

export function claimAnswer(): JsonMap {
  return { iac_claimed: 2, iac_transaction_count: 1, message: 'Claimed', servertime: '2024-05-01 20:00:00' };
}

/**
 * The receipt count must stay a number; as text, `readValidation` hands back the body instead of a
 * result.
 */
export function validationAnswer(): JsonMap {
  return { message: 'Processed', receipts_processed: 1, iap_id: 'iap_1' };
}

/**
 * The device id appears under both "device" and "tokens" and has the same value in each.
 */
export function newDeviceAnswer(): JsonMap {
  return {
    device: { dUid: 'dev-1', device_type: 'react-web' },
    tokens: { session_token: 'st_session', refresh_token: 'rt_refresh', dUid: 'dev-1' },
    guest: guestJson(),
  };
}

/** A copy of `json` with the value at a dotted path ("iac.packages.0.iac_amount") replaced; `undefined` removes it. */
export function changed<T extends Json>(json: T, path: string, value: Json | undefined): T {
  // The deep copy keeps the caller's sample untouched, nested objects included.
  const copy = structuredClone(json);
  const keys = path.split('.');
  // `split` gives at least one piece, so the cast holds. For a path without a dot, such as
  // "error", no keys remain, the loop is skipped and the root itself is changed.
  const last = keys.pop() as string;
  let node: Json = copy;
  for (const key of keys) {
    const next: Json | undefined = Array.isArray(node) ? node[Number(key)] : (node as JsonMap)[key];
    // A parent that does not exist throws, so a mistyped path cannot leave the sample silently
    // unchanged. The last key is not checked: setting an unknown one adds it.
    if (next === undefined || next === null || typeof next !== 'object')
      throw new Error(`No object at ${key} in ${path}`);
    node = next;
  }
  const container = node as Record<string, Json>;
  // Removing differs from setting null, which keeps the key present. In a list, `delete` leaves a
  // hole and does not shift the later elements.
  if (value === undefined) delete container[last];
  else container[last] = value;
  return copy;
}
