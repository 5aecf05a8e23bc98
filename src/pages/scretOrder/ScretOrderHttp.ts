import { httpRequest } from '../../common/utils/httpConfig';
import { mapOf, type JsonMap } from '../../common/utils/jsonMap';

/** The code-word service: a typed text the server knows as a code word stands for a post, product or tip-off. */
export const ScretOrderHttp = {
  /** What a typed text resolves to (`extra`, `platformName`, `productId`), or null for no code word. */
  async parse(content: string): Promise<JsonMap | null> {
    const reply = await httpRequest('/secret-orders/parse', {
      data: { content },
      loading: false,
      showErrorMsg: false,
      // A visitor may search too: the token goes along only when there is one.
      canUseToken: true,
    });
    return mapOf(reply);
  },
};
