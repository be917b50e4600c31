import type SvgIcon from '@mui/material/SvgIcon';

/** One outcome line of the make-request screen, shown under its track. */
export class RequestStatusMessage {
  constructor(
    readonly text: string,
    readonly icon: typeof SvgIcon,
    /** undefined: the default text colour. */
    readonly color?: string,
  ) {}
}
