import { httpRequest } from '../../../../common/utils/httpConfig';
import { mapOf, type JsonMap } from '../../../../common/utils/jsonMap';

/**
 * The member levels on the main API: the user's level with the progress towards the next one, the
 * tasks that earn growth and points, and the growth log. None writes into `GlobalStatusData`.
 */
export const LevelUpHttp = {
  /** The `LevelInfoRecord` (GET "/levels/me"), or null when the request failed. */
  async getLevelList(): Promise<JsonMap | null> {
    return mapOf(await httpRequest('/levels/me', { type: 'GET', loading: false }));
  },

  /** One page of 10 tasks (`items`), pages counted from 1. */
  async getTask(page: number): Promise<JsonMap | null> {
    return mapOf(
      await httpRequest('/levels/me/tasks', {
        type: 'GET',
        data: { page, size: 10 },
        useUrlParam: true,
        loading: false,
      }),
    );
  },

  /** One page of 10 growth changes (`items`), pages counted from 1. */
  async getExpDetails(page: number): Promise<JsonMap | null> {
    return mapOf(
      await httpRequest('/levels/me/experience-logs', {
        type: 'GET',
        data: { page, size: 10 },
        useUrlParam: true,
        loading: false,
      }),
    );
  },
};

/** Query keys of the member centre and its records. */
export const levelKeys = {
  info: () => ['levelUp', 'info'] as const,
  tasks: () => ['levelUp', 'tasks'] as const,
  growthLog: () => ['levelUp', 'growthLog'] as const,
  pointsLog: () => ['levelUp', 'pointsLog'] as const,
  points: () => ['levelUp', 'points'] as const,
  mallPreview: () => ['levelUp', 'mallPreview'] as const,
};
