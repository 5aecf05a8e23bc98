/*
 * Lists the stored conversations, loaded once when the page mounts. `converList` fetches them,
 * `conversationsOf` keeps the entries that are JSON objects, and each becomes a button that
 * selects its conversation and leaves the page.
 */
import { NavBar } from '../../common/widgets/TitleBar';
import { useEffect, useState } from 'react';
import { textOf, type JsonMap } from '../../common/utils/jsonMap';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { back } from '../../router/navigator';
import { conversationsOf, GoogleAIChatHttp } from './aGoogleAIHttp';
import './googleAI.css';

function _converItem({ item }: { item: JsonMap }) {
  const id = textOf(item.id);
  return (
    <button
      type="button"
      className="qh-ai-conv"
      data-testid="ai-conversation"
      onClick={() => {
        // The id is stored before navigating back, so the current conversation is already switched
        // when the id is handed over. An empty id would clear the stored one.
        GoogleAIChatHttp.setConverId(id);
        void back(id);
      }}
    >
      <div className="qh-ai-conv-title">{textOf(item.title)}</div>
      <div className="qh-ai-conv-time">{textOf(item.update_time)}</div>
    </button>
  );
}

/** The user's conversations with the assistant; a tap makes one current and hands its id back. */
export function GoogleChatHistoryPage() {
  // The list stays empty while loading and after a failed request too, so the empty placeholder
  // shows in those cases as well.
  const [conversations, setConversations] = useState<JsonMap[]>([]);

  useEffect(() => {
    // Cleared on unmount, so a reply that arrives late no longer sets state.
    let alive = true;
    const _getHistorys = async () => {
      const reply = await new GoogleAIChatHttp().converList();
      if (alive && reply !== null) setConversations(conversationsOf(reply.data));
    };
    void _getHistorys();
    return () => {
      alive = false;
    };
  }, []);

  return (
    <div className="qh-ai-page">
      <NavBar back={null} left={<CustomBackButton />} className="qh-ai-bar">
        我的会话记录
      </NavBar>
      <div className="qh-ai-history">
        {conversations.length === 0
          ? AppOccupy.empty({ scene: 'recard', title: '暂无对话记录' })
          : conversations.map((c, i) => <_converItem key={`${textOf(c.id)}-${String(i)}`} item={c} />)}
      </div>
    </div>
  );
}
