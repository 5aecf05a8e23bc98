import { httpRequest } from '../../../../common/utils/httpConfig';
import { mapOf, type JsonMap } from '../../../../common/utils/jsonMap';

/** The member levels on the main API: the user's level with the progress towards the next one. */
export const LevelUpHttp = {
  /** The `LevelInfoRecord` (GET "/levels/me"), or null when the request failed. */
  async getLevelList(): Promise<JsonMap | null> {
    return mapOf(await httpRequest('/levels/me', { type: 'GET', loading: false }));
  },
};
