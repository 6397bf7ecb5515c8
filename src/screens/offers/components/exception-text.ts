import { withoutExceptionPrefix } from '../../../networking/api_provider/custom-exception';

/** The failure text as the agent reads it: the transport's first "Exception: " goes, any later one stays. */
export function withoutFirstException(message: string): string {
  return withoutExceptionPrefix(message, { firstOnly: true });
}
