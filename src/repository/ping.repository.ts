import type { ApiConnection } from '../utils/apiConnection';

/** Whether the operations service answers at all: a GET of its base address. */
export class PingRepository {
  constructor(private readonly api: ApiConnection) {}

  /** True only for status 200; any other status, no answer or any failure gives false. Never raises. */
  async ping(): Promise<boolean> {
    try {
      const response = await this.api.get('');
      return response?.status === 200;
    } catch {
      return false;
    }
  }
}
