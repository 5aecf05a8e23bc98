/*
 * Checks the pure helpers of the two group pickers without mounting a page: how fetched rows and a
 * selection turn into the data to save, and which official rows are offered.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import { pushEntries } from './myGroup';
import { officialFields, offeredGroups } from './officaGroup';

/**
 * The second row has a null nickname and no picture key at all; both ways of lacking a value must
 * come out as null in the saved entry.
 */
const rows = [
  { chatRoomName: 'g1', chatRoomNickName: '一群', chatRoomImg: 'p1' },
  { chatRoomName: 'g2', chatRoomNickName: null },
];

describe("the pickers' choices", () => {
  it("push entries follow the list's order and leave out ids the list no longer has", () => {
    expect(pushEntries(rows, ['gone', 'g2', 'g1'])).toEqual([
      { pushAvatar: 'p1', pushNickName: '一群', pushChatroom: 'g1' },
      { pushAvatar: null, pushNickName: null, pushChatroom: 'g2' },
    ]);
    expect(pushEntries(rows, ['gone'])).toEqual([]);
  });

  it("the service's own group is never offered, and a selection outside the rows saves nothing", () => {
    const official = [
      { official_chatroom: settings.freeRobot.officialGroup, nickName: '官方' },
      { official_chatroom: 'c2', nickName: '二群', avatar: 'a2' },
    ];
    expect(offeredGroups(official).map((g) => g.official_chatroom)).toEqual(['c2']);
    expect(officialFields(official, 'c2')).toEqual({
      collectorChatroomAvatar: 'a2',
      collectorChatroomNickName: '二群',
      collectorChatroom: 'c2',
    });
    expect(officialFields(official, 'c9')).toBeNull();
  });
});
