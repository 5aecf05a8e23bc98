import { httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';

/** The coupon service ("好单库"): the page link of a template. */
export const HDK_Http = {
  /** `url` of the reply is the coupon page to open. */
  createLink(templateId: string): Promise<unknown> {
    return httpRequest('/SinglePageController/SinglePage/method', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      useToken: false,
      data: { userId: new localStorage().get('userId') ?? null, template_id: templateId, brand: 'qh' },
    });
  },
};
