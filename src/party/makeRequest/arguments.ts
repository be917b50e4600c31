/** The arguments of "/iac" that open the tokens screen on its "USES" tab; they carry nothing else. */
export class IACScreenUsesTabArguments {}
