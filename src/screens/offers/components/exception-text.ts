const exceptionPrefix = 'Exception: ';

/** The failure text as the agent reads it: the transport's first "Exception: " goes, any later one stays. */
export function withoutFirstException(message: string): string {
  return message.replace(exceptionPrefix, '');
}
