import { encodePathSegment, type ApiConnection, type ApiResponse } from '../utils/apiConnection';

/** The enrolment token lookup of the operations service. */
export class TokenRepository {
  constructor(private readonly connection: ApiConnection) {}

  /** The server's answer for the typed or scanned token, or null when none came. */
  getToken(token: string): Promise<ApiResponse | null> {
    // The token is outside input: encoded, it cannot address anything but this lookup.
    return this.connection.get(`DCtranspToken/token/${encodePathSegment(token)}`);
  }
}
