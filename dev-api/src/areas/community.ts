/*
 * Keeps the community's whole state in module-level collections, which `seed` fills from the
 * fixtures on a reset, and answers the routes from them. A route reads its input, checks the user
 * where needed, works on the collections and turns records into answers through `postMap` or
 * `commentMap`. Threads the seed does not name are filled on first use by `seedLazily`, so it has
 * to run before top-level comments are listed or comments are counted. The exported functions work
 * on the same footprints and comments. Nothing is written to disk: votes, uploads and reports last
 * until the next reset.
 */
import { readFileSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Context } from 'hono';
import { avatarFile, pictureFile } from '../communityPictures.ts';
import { FIXTURES_DIR, readFixture } from '../fixtures.ts';
import { searchCatalogue } from '../searchCatalogue.ts';
import { absolute, defineArea, fail, ok, readBody, readInput, signedIn, userIdOf, type JsonMap } from '../core.ts';
import { flag, freeText, list, text, texts, whole } from '../jsonReaders.ts';

/**
 * The community server: posts, comments with replies, votes per user, reports, the picture upload,
 * and the pictures and test videos it serves itself.
 */

interface Fixture {
  people: { id: number; nickname: string; region: string; official?: boolean }[];
  posts: {
    unique_id: string;
    people_id: number;
    official: boolean;
    title: string;
    text: string;
    /**
     * How many numbers the post takes from the running picture count. They are used up even when
     * `coverOnly` or `noPicture` keeps the pictures out of the post.
     */
    pictures: number;
    /**
     * An age and not a date, so the posts stay equally recent whenever the seed runs.
     */
    hoursAgo: number;
    likes: number;
    /** A cover and no pictures. */
    coverOnly?: boolean;
    /** Neither pictures nor a cover. */
    noPicture?: boolean;
    /** Where the post was taken from ("豆瓣" posts have no comments). */
    channel?: string;
    /** The post whose blocks this one retweets. */
    retweetOf?: string;
    /** Catalogue product ids of its related products. */
    products?: string[];
  }[];
  commentTexts: string[];
  replyTexts: string[];
  reportReasons: { reason: string; desc?: string }[];
}

interface Person {
  id: number;
  nickname: string;
  region: string;
  official: boolean;
}

interface Post {
  /**
   * 9001 plus the place in the fixture. Removal by an official account goes by this number; the
   * other routes look a post up by `unique_id`.
   */
  id: number;
  unique_id: string;
  people_id: number;
  official: boolean;
  title: string;
  text: string;
  images: string[];
  cover: string;
  /** Its index among the seeded posts: picks the kind of its second block. */
  n: number;
  channel: string;
  retweetOf: string | null;
  products: string[];
  created: number;
  /**
   * Users who like the post now. The count shown is `baseLikes` plus the size of this set.
   */
  likes: Set<number>;
  baseLikes: number;
  collects: Set<number>;
  /**
   * A removed post stays in the array, so each list, search or lookup that must not show it has to
   * test this flag.
   */
  removed: boolean;
}

interface Comment {
  id: number;
  /** The post or tip-off it belongs to. */
  unique_id: string;
  /**
   * 1 for posts, 2 for tip-offs. A thread is identified by type and `unique_id` together.
   */
  type: number;
  /** 0 for a top-level comment; else the comment or reply answered. */
  parent_id: number;
  /** The top-level comment a reply sits under (its own id for a comment). */
  root_id: number;
  people_id: number;
  /** Replies: whom they answer. */
  reply_to: number | null;
  content: string;
  images: string[];
  created: number;
  address: string;
  /**
   * Likes given by the seed without a vote behind them; `likeCount` adds the real ones.
   */
  baseLikes: number;
}

interface Report {
  user: number;
  type: string;
  unique_id: string;
  reason: string;
  desc: string | null;
}

/**
 * Read once at load. Each reset builds new post, person and comment records from it, so later
 * changes to those do not reach the fixture.
 */
const fixture = readFixture<Fixture>('community.json');
/** The reasons of tip-off reports (type 0); those with `enabled` 0 are not offered. */
const TIPOFF_REASONS = readFixture<{ reportReasons: { reason: string; enabled: number }[] }>(
  'tipOffs.json',
).reportReasons;
const mediaDir = join(FIXTURES_DIR, 'media');
const pictureDir = join(mediaDir, 'community');

const HOUR = 3600_000;
/** The catalogue products that posts name as their related products. */
const searchGoods = searchCatalogue();
/**
 * 10 MiB, which is 10,485,760 bytes. Used both when the upload path is registered and in the
 * handler's own check.
 */
const MAX_UPLOAD = 10 * 1024 * 1024;

/**
 * Keeps the order of the fixture. The seeding picks authors by position, so moving people around
 * there changes who wrote what.
 */
const people = new Map<number, Person>();
const posts: Post[] = [];
/**
 * Iterates in order of creation, which `seed` relies on when it looks for the first reply.
 */
const comments = new Map<number, Comment>();
/** `${user}:${comment}` -> 1 like, -1 dislike. */
const votes = new Map<string, 1 | -1>();
const reports: Report[] = [];
/**
 * Keyed by the file name used in the address.
 */
const uploads = new Map<string, { bytes: Uint8Array; type: string }>();
/**
 * Threads already looked at, as `${type}:${uniqueId}`, including those that turned out to need
 * nothing.
 */
const lazySeeded = new Set<string>();
/** Per user, the posts read in full, newest first; each view has its own id (what "api/delhistory" names). */
const footprints = new Map<number, { id: number; unique_id: string; at: number }[]>();
/**
 * The three starting numbers are repeated in `seed`; change both places together, or the first run
 * and a reset will differ.
 */
let nextFootprint = 70001;
let nextId = 5001;
let nextUpload = 1;

/** "2024-05-01 12:00:00" in China time, as the community server writes its times. */
function timeText(ms: number): string {
  // Moves the instant by eight hours and then reads the UTC fields, so the result does not depend
  // on the time zone of the machine. For example, 16:30 UTC on 1 May becomes 00:30 on 2 May.
  const d = new Date(ms + 8 * HOUR);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/**
 * Never returns undefined. An id the seed does not know gets a made-up nickname ending in its last
 * four digits, a blank region and no official rights. That person is not stored, so code that must
 * tell seeded accounts apart has to ask `people.has`.
 */
function person(id: number): Person {
  return people.get(id) ?? { id, nickname: `穹禾用户${String(id).slice(-4)}`, region: '', official: false };
}

const PREFIX = '/srv/community';
const avatarPath = (id: number) => `${PREFIX}/static/avatar/${id}.png`;
const picPath = (n: number) => `${PREFIX}/static/pic/${n}.png`;

/**
 * A 32-bit FNV-1a style hash. `Math.imul` keeps the product within 32 bits and `>>> 0` makes it
 * unsigned, so a remainder taken from the result is never negative. The same text gives the same
 * number on every run, which the lazy threads depend on.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/**
 * The one place that stores comments and hands out their ids. Without a `root_id` the comment
 * becomes its own root; `seedReplies` and the reply route pass the root of their thread.
 */
function addComment(c: Omit<Comment, 'id' | 'root_id'> & { root_id?: number }): Comment {
  const id = nextId++;
  const full: Comment = { ...c, id, root_id: c.root_id ?? id };
  comments.set(id, full);
  return full;
}

type Thread = Pick<Comment, 'unique_id' | 'type' | 'parent_id' | 'reply_to'> & { root_id?: number };

/** What the signed-in user writes now, placed in `thread`. */
function userComment(uid: number, content: string, images: string[], thread: Thread): Comment {
  // The region is tested with `||`, so an account with a blank region also gets the fallback city.
  return addComment({
    ...thread,
    people_id: uid,
    content,
    images,
    created: Date.now(),
    address: person(uid).region || '上海',
    baseLikes: 0,
  });
}

/**
 * Adds n replies below `root`, taking texts from index `start` onward and wrapping around. All of
 * them have the root as parent, even those that answer somebody else.
 */
function seedReplies(root: Comment, n: number, start: number) {
  // Leaves out the accounts with ids up to 1000. With an empty pool the index would be NaN and the
  // lookup undefined, so `person(1002)` steps in.
  const pool = [...people.values()].filter((p) => p.id > 1000);
  for (let i = 0; i < n; i++) {
    // Every fourth reply answers someone from the pool instead of the comment's author: of twelve
    // replies, those with i = 3, 7 and 11.
    const answered = i % 4 === 3 ? (pool[(root.id + i) % pool.length] ?? person(1002)).id : root.people_id;
    // nobody answers themselves: the next person of the pool speaks instead
    const pick = (root.id + i * 3) % pool.length;
    const first = pool[pick] ?? person(1002);
    const who = first.id === answered ? (pool[(pick + 1) % pool.length] ?? person(1002)) : first;
    // Replies are seven minutes apart, so sorting by time gives the order in which they were
    // added. Their base likes run 0, 2, 4, 1, 3 and start again.
    addComment({
      unique_id: root.unique_id,
      type: root.type,
      parent_id: root.id,
      root_id: root.id,
      people_id: who.id,
      reply_to: answered,
      content: fixture.replyTexts[(start + i) % fixture.replyTexts.length] ?? '赞',
      images: [],
      created: root.created + (i + 1) * 7 * 60_000,
      address: who.region,
      baseLikes: (i * 7) % 5,
    });
  }
}

/** Comments of a post or tip-off that the seed does not name: a few, the same on every run. */
function seedLazily(uniqueId: string, type: number) {
  // The type is part of the key, because a post and a tip-off could share the same id.
  const key = `${type}:${uniqueId}`;
  if (lazySeeded.has(key)) return;
  lazySeeded.add(key);
  // A thread that already holds a comment, seeded or just written by a user, is left as it is.
  if ([...comments.values()].some((c) => c.unique_id === uniqueId && c.type === type)) return;
  const h = hash(key);
  // Between zero and five comments, so some threads stay empty. A remainder of 4 gives four
  // comments, 3, 6, 9 and 12 hours old.
  const n = h % 6;
  const pool = [...people.values()].filter((p) => p.id > 1000);
  const now = Date.now();
  for (let i = 0; i < n; i++) {
    const who = pool[(h + i) % pool.length] ?? person(1002);
    const c = addComment({
      unique_id: uniqueId,
      type,
      parent_id: 0,
      people_id: who.id,
      reply_to: null,
      content: fixture.commentTexts[(h + i) % fixture.commentTexts.length] ?? '不错',
      images: [],
      created: now - (i + 1) * 3 * HOUR,
      address: who.region,
      baseLikes: (h >> i) % 9,
    });
    // Only the newest comment gets replies, two to four of them.
    if (i === 0) seedReplies(c, 2 + (h % 3), i);
  }
}

/** A page of the user's post footprints (the tip-off area serves "api/historyList", type "3" comes here). */
export function postFootprintPage(c: Context, uid: number, page: number, limit: number): JsonMap[] {
  // Views of removed posts drop out before paging, so they leave no gaps on a page.
  const mine = (footprints.get(uid) ?? [])
    .map((f) => ({ f, p: posts.find((x) => x.unique_id === f.unique_id && !x.removed) }))
    .filter((x): x is { f: { id: number; unique_id: string; at: number }; p: Post } => x.p !== undefined);
  // `id` and `update_time` must follow the spread: they replace the post's own values with those
  // of the view, and deleting a footprint needs the id of the view.
  return pageOf(mine, page, limit).map(({ f, p }) => ({
    ...postMap(c, p, uid),
    id: f.id,
    update_time: timeText(f.at),
  }));
}

/** Forgets the user's post footprints of these ids; how many went. */
export function forgetPostFootprints(uid: number, ids: number[]): number {
  const mine = footprints.get(uid) ?? [];
  // Only this user's list is searched, so ids of other users' views have no effect, and an id
  // given twice counts once.
  const kept = mine.filter((f) => !ids.includes(f.id));
  footprints.set(uid, kept);
  return mine.length - kept.length;
}

/** The comments of a tip-off (type 2), seeded as its comment list would be. */
export function tipOffCommentCount(uniqueId: string): number {
  // Has to come first: a tip-off whose comments were not opened yet would otherwise count zero.
  seedLazily(uniqueId, 2);
  // Counts top-level comments only, whereas the total comments route includes the replies.
  return [...comments.values()].filter((x) => x.unique_id === uniqueId && x.type === 2 && x.parent_id === 0).length;
}

/**
 * Empties everything and builds it again. The order matters: people come first, because reply
 * authors and regions are taken from them, and votes come last, because their keys need comment
 * ids. Restarting the counters gives the seeded records the same ids after each reset.
 */
function seed() {
  people.clear();
  posts.length = 0;
  comments.clear();
  votes.clear();
  reports.length = 0;
  uploads.clear();
  lazySeeded.clear();
  footprints.clear();
  nextFootprint = 70001;
  nextId = 5001;
  nextUpload = 1;
  for (const p of fixture.people) people.set(p.id, { ...p, official: p.official ?? false });

  const now = Date.now();
  // One running number across all posts, so each drawn picture belongs to a single post.
  let pic = 1;
  fixture.posts.forEach((p, i) => {
    // Drawn before the flags are looked at, so turning `coverOnly` on for one post does not shift
    // the pictures of the posts after it.
    const drawn = Array.from({ length: p.pictures }, () => picPath(pic++));
    const images = p.coverOnly || p.noPicture ? [] : drawn;
    // The cover is the first drawn picture, even when `coverOnly` has emptied `images`. A post
    // that drew none gets picture 1 + i % 20: for i = 23 that is picture 4. `noPicture` leaves the
    // cover empty.
    posts.push({
      id: 9001 + i,
      unique_id: p.unique_id,
      people_id: p.people_id,
      official: p.official,
      title: p.title,
      text: p.text,
      images,
      cover: p.noPicture ? '' : (drawn[0] ?? picPath(1 + (i % 20))),
      n: i,
      channel: p.channel ?? '穹禾',
      retweetOf: p.retweetOf ?? null,
      products: p.products ?? [],
      created: now - p.hoursAgo * HOUR,
      likes: new Set(),
      baseLikes: p.likes,
      collects: new Set(),
      removed: false,
    });
  });

  // The first post: 14 comments (two pages); the first has 12 replies (a full page and two more).
  const first = posts[0];
  // Kept from the loop below, so that the seeded dislike at the end can name this comment.
  let second: Comment | undefined;
  if (first) {
    const authors = [1002, 1003, 1004, 1013, 1006, 1007, 1008, 1009, 1010, 1011, 1012, 1005, 2, 3];
    // Comment i is 2i + 1 hours old, so newest first is also the order of this list. The first
    // gets id 5001 and its replies 5002 to 5013, which makes the second comment 5014. The fourth
    // has a blank address.
    authors.forEach((who, i) => {
      const p = person(who);
      const c = addComment({
        unique_id: first.unique_id,
        type: 1,
        parent_id: 0,
        people_id: who,
        reply_to: null,
        content: fixture.commentTexts[i % fixture.commentTexts.length] ?? '',
        images: i === 0 ? [picPath(21), picPath(22), picPath(23)] : i === 4 ? [picPath(24)] : [],
        created: now - (i * 2 + 1) * HOUR,
        address: i === 3 ? '' : p.region,
        baseLikes: [36, 0, 12, 3, 8, 0, 1, 5, 2, 0, 4, 0, 7, 1][i] ?? 0,
      });
      if (i === 0) seedReplies(c, 12, 0);
      if (i === 1) second = c;
      if (i === 2) seedReplies(c, 3, 5);
    });
  }
  // The other posts: a few comments each (at most eight).
  posts.slice(1).forEach((p, k) => {
    // k is 0 for the second post, so the posts get 3, 4, 5 comments and so on, until eight is
    // reached at k = 5.
    for (let i = 0; i < Math.min(3 + k, 8); i++) {
      // Walks through ids 1002 to 1012: k = 3 and i = 3 give 12 % 11 = 1, so 1003. With at most
      // eight comments in a cycle of eleven, nobody appears twice at the top level of one post.
      const who = 1002 + ((k * 3 + i) % 11);
      const c = addComment({
        unique_id: p.unique_id,
        type: 1,
        parent_id: 0,
        people_id: who,
        reply_to: null,
        content: fixture.commentTexts[(k * 4 + i + 9) % fixture.commentTexts.length] ?? '',
        images: [],
        created: p.created + (i + 1) * HOUR,
        address: person(who).region,
        baseLikes: (i * 5 + k) % 11,
      });
      // The first comment alone gets replies, from one up to six as k grows.
      if (i === 0) seedReplies(c, Math.min(1 + k, 6), k);
    }
  });

  // What user 1 keeps: three liked posts, twelve collected (three pages of five on the user page),
  // and twelve read (the footprints), an hour apart.
  posts.slice(16, 19).forEach((p) => p.likes.add(1));
  // The picks go by position in the fixture, so inserting a post earlier in it changes what user 1
  // keeps. The three liked posts are among the collected ones.
  posts.slice(16, 28).forEach((p) => p.collects.add(1));
  // Stored newest first, as the detail route does: the post at index 4 was read one hour ago, the
  // one at index 15 twelve hours ago.
  footprints.set(
    1,
    posts.slice(4, 16).map((p, i) => ({ id: nextFootprint++, unique_id: p.unique_id, at: now - (i + 1) * HOUR })),
  );

  // What the seed users have voted: user 1 likes the first reply, user 2 dislikes the second comment.
  const firstReply = [...comments.values()].find((c) => c.parent_id !== 0);
  if (firstReply) votes.set(`1:${firstReply.id}`, 1);
  if (second) votes.set(`2:${second.id}`, -1);
}

/**
 * Walks through all votes and adds the likes for this comment; dislikes do not lower the count.
 * The colon in the suffix matters: without it, comment 5001 would also match a key that ends in
 * 15001.
 */
function likeCount(c: Comment): number {
  let n = c.baseLikes;
  for (const [k, v] of votes) if (v === 1 && k.endsWith(`:${c.id}`)) n++;
  return n;
}

/**
 * Builds the answer for one viewer. With `viewer` null both vote states are '2', meaning no.
 * Stored picture paths become absolute only here, because that needs the request.
 */
function commentMap(c: Context, cm: Comment, viewer: number | null): JsonMap {
  const author = person(cm.people_id);
  const vote = viewer === null ? undefined : votes.get(`${viewer}:${cm.id}`);
  const map: JsonMap = {
    id: cm.id,
    unique_id: cm.unique_id,
    type: cm.type,
    parent_id: cm.parent_id,
    people_id: cm.people_id,
    people_nickname: author.nickname,
    content: cm.content,
    images: cm.images.map((i) => absolute(c, i)),
    like_status: vote === 1 ? '1' : '2',
    dislike_status: vote === -1 ? '1' : '2',
    like_count: likeCount(cm),
    create_time: timeText(cm.created),
    update_time: timeText(cm.created),
    address: cm.address,
  };
  // Some accounts have never set a picture.
  if (author.nickname !== '') map.people_avatar = absolute(c, avatarPath(author.id));
  if (cm.parent_id === 0) {
    // Replies to replies count too, since they share the root. The comment is its own root and has
    // to be left out.
    map.son_num = [...comments.values()].filter((r) => r.root_id === cm.id && r.id !== cm.id).length;
  } else {
    map._people_msg = person(cm.reply_to ?? 0).nickname;
  }
  return map;
}

/**
 * The blocks of a post: its text, then one block of a kind chosen by its place, so that the seed holds
 * every kind: a catalogue product, a JD link, a Meituan link, a Taobao coupon, an embedded post
 * ("extra") and a question.
 */
function blocksOf(c: Context, p: Post): JsonMap[] {
  const text: JsonMap = { type: 'text', text: p.text };
  // The order decides which post shows which kind, so a new kind belongs at the end, and even that
  // shifts the posts from place six on.
  const more: JsonMap[][] = [
    [{ type: 'item_id', text: '1', platform: '淘宝', link_text: ' 淘宝同款 >' }],
    [{ type: 'link', text: 'https://item.jd.com/100012043978.html', platform: '京东', link_text: ' 京东好价 >' }],
    [
      {
        type: 'link2',
        text: 'https://i.meituan.com/awp/hfe/block/waimai/index.html',
        platform: '美团',
        link_text: ' 美团外卖红包 >',
      },
    ],
    [
      { type: 'text', text: '\n先领券再下单：' },
      { type: 'coupon_url', text: 'https://uland.taobao.com/quan?e=qh', platform: '淘宝' },
    ],
    [
      {
        type: 'extra',
        text: {
          nickname: person(p.people_id).nickname,
          avatar: absolute(c, avatarPath(p.people_id)),
          platform: '淘宝',
          update_time: timeText(p.created),
          content_books: [{ type: 'text', text: `原帖：${p.title}` }],
          images: p.images.slice(0, 2).map((i) => absolute(c, i)),
        },
      },
    ],
    [
      {
        type: 'question',
        question: '在哪里领券？',
        answer: [
          { type: 'text', text: '打开穹禾搜索商品，详情页的券可以直接领。' },
          { type: 'link', text: 'https://uland.taobao.com/quan?e=qh2', platform: '淘宝', link_text: '领券入口' },
        ],
      },
    ],
  ];
  // Place 0 gives the product and place 6 the product again. The coupon entry holds two blocks, so
  // those posts have three in all.
  return [text, ...(more[p.n % more.length] ?? [])];
}

/**
 * `viewer` null gives a post with nobody's like or collect state, as the public lists need it; the
 * counts stay the same for everyone.
 */
function postMap(c: Context, p: Post, viewer: number | null): JsonMap {
  const author = person(p.people_id);
  const avatar = absolute(c, avatarPath(author.id));
  // An id that matches no post gives undefined, and the answer then says `has_retweet` '0'.
  const retweeted = p.retweetOf === null ? undefined : posts.find((x) => x.unique_id === p.retweetOf);
  // Product ids that the catalogue does not hold are dropped. If none remain, `guanlian_shop` is
  // left out of the answer instead of being sent empty.
  const goods = p.products
    .map((id) => searchGoods.find((g) => g.id === id))
    .filter((g) => g !== undefined)
    .map((g) => ({
      image: absolute(c, `/srv/second/goods-img/${encodeURIComponent(g.id)}.svg`),
      title: g.name,
      platformName: g.platform,
      productId: g.id,
    }));
  return {
    id: p.id,
    unique_id: p.unique_id,
    title: p.title,
    cover: p.cover === '' ? '' : absolute(c, p.cover),
    images: p.images.map((i) => absolute(c, i)),
    avatar_img: avatar,
    avatar,
    nickname: author.nickname,
    people_id: p.people_id,
    is_official: p.official,
    publish_time: timeText(p.created),
    save_time: timeText(p.created),
    update_time: timeText(p.created),
    content_books: blocksOf(c, p),
    ...(retweeted ? { has_retweet: '1', retweeted_content: blocksOf(c, retweeted) } : { has_retweet: '0' }),
    ...(goods.length > 0 ? { guanlian_shop: goods } : {}),
    channel: p.channel,
    is_like: viewer !== null && p.likes.has(viewer) ? 1 : 0,
    is_collect: viewer !== null && p.collects.has(viewer) ? 1 : 0,
    like_count: p.baseLikes + p.likes.size,
    collect_count: p.collects.size,
  };
}

/**
 * Pages start at 1, and smaller numbers count as 1. Page 2 with a limit of 10 is slice 10 to 20; a
 * page past the end is an empty array.
 */
function pageOf<T>(all: T[], page: number, limit: number): T[] {
  // Keeps the page size between 1 and 50: a limit of 0 gives 1, a limit of 200 gives 50.
  const size = Math.min(Math.max(limit, 1), 50);
  const p = Math.max(page, 1);
  return all.slice((p - 1) * size, p * size);
}

/** Picture types by their first bytes; anything else is refused. */
function imageType(b: Uint8Array): string | null {
  // Reading past the end of a short file gives undefined, which equals none of these bytes, so an
  // empty upload ends in null.
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  // The first four bytes, "RIFF", are shared with other formats such as WAV, and the next four
  // hold a size. So the "WE" at bytes 8 and 9 has to be tested as well.
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45)
    return 'image/webp';
  return null;
}

/**
 * Needs an entry for each type `imageType` can return. It only shapes the file name; the type
 * served is the stored one.
 */
const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** A file with byte ranges, as video elements ask for them when they seek. */
function serveFile(c: Context, path: string, type: string) {
  const size = statSync(path).size;
  const all = readFileSync(path);
  // Only a single range is understood. Any other header, several ranges included, matches nothing
  // and gets the whole file with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
  const headers: Record<string, string> = {
    'content-type': type,
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=3600',
  };
  if (range && (range[1] !== '' || range[2] !== '')) {
    // Without a first number the range counts from the end: "bytes=-500" of a 2000-byte file means
    // 1500 to 1999.
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
    let end = range[1] !== '' && range[2] !== '' ? Number(range[2]) : size - 1;
    // A suffix longer than the file would give a negative start, so it becomes 0 and the whole
    // file is sent.
    start = Math.max(0, start);
    end = Math.min(end, size - 1);
    // "bytes=2000-" on a 2000-byte file gives start 2000 and end 1999. The answer then states the
    // size, so the client can ask again.
    if (start > end) {
      return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
    }
    // The end of a range is inclusive but that of `subarray` is not, hence the + 1: "bytes=0-99"
    // sends 100 bytes.
    return new Response(all.subarray(start, end + 1), {
      status: 206,
      headers: {
        ...headers,
        'content-range': `bytes ${start}-${end}/${size}`,
        'content-length': String(end - start + 1),
      },
    });
  }
  return new Response(all, { status: 200, headers: { ...headers, 'content-length': String(size) } });
}

/** A write that names another `people_id` than the token's user; an absent or empty one names nobody. */
function namesAnother(q: JsonMap, uid: number): boolean {
  const v = q.people_id;
  // Compared as text, so the number 1 and the string '1' name the same user.
  return v !== undefined && v !== null && v !== '' && text(v) !== String(uid);
}

export default defineArea('community', (r) => {
  r.onReset(seed);
  const api = r.origin('QH_162');

  // ---- search -------------------------------------------------------------------------------------
  // Posts whose title or text holds the keyword, newest first; brands and categories of the results.
  api.post('/api/searchlist', async (c) => {
    const q = await readInput(c);
    const page = Math.max(1, whole(q.page) ?? 1);
    const limit = Math.max(1, Math.min(50, whole(q.limit) ?? 10));
    const word = text(q.content);
    const type = whole(q.type) ?? 0;
    // `filter` makes a new array, so the sort leaves `posts` in seeded order. Type 1 empties the
    // result whatever the keyword is. Unit type '3' puts the most liked first, any other the
    // newest.
    const hits = posts
      .filter((p) => !p.removed && (word === '' || p.title.includes(word) || p.text.includes(word)))
      .filter(() => type !== 1)
      .sort((a, z) =>
        text(q.unit_type) === '3' ? z.likes.size + z.baseLikes - (a.likes.size + a.baseLikes) : z.created - a.created,
      );
    const data = hits.slice((page - 1) * limit, page * limit).map((p) => ({
      unique_type_qduan: 'guangguang',
      unique_id: p.unique_id,
      title: p.title,
      text: p.text,
      images: p.images,
      people_id: p.people_id,
      like_num: p.likes.size + p.baseLikes,
    }));
    return ok(c, { data, alltype: { standard_brand_name_arr: [], standard_category_name_arr: [] } });
  });

  // ---- comments -----------------------------------------------------------------------------------
  api.post('/api/commentsList1', async (c) => {
    const q = await readInput(c);
    const type = whole(q.type) ?? 1;
    const uniqueId = text(q.unique_id);
    if (!uniqueId) return fail(c, '参数错误');
    // Must run before the comments are gathered below, or the first read of an unseeded thread
    // would come back empty.
    seedLazily(uniqueId, type);
    // Null for a visitor, who may read the list but sees no votes of their own.
    const viewer = userIdOf(c);
    const status = whole(q.status) ?? 2;
    const all = [...comments.values()].filter((x) => x.parent_id === 0 && x.unique_id === uniqueId && x.type === type);
    // Status 1 puts the most liked first and settles ties by the newer comment; any other status
    // sorts by time alone.
    if (status === 1) all.sort((a, b) => likeCount(b) - likeCount(a) || b.created - a.created);
    else all.sort((a, b) => b.created - a.created);
    const limit = whole(q.limit) ?? 10;
    // The totals cover the whole thread and not the page: 14 comments with a limit of 10 give
    // `total_page` 2.
    return ok(c, {
      data: pageOf(all, whole(q.page) ?? 1, limit).map((x) => commentMap(c, x, viewer)),
      total_page: Math.ceil(all.length / Math.max(limit, 1)),
      total: all.length,
    });
  });

  api.post('/api/commentsList2', async (c) => {
    const q = await readInput(c);
    // Comment ids start at 5001, so the 0 used for a missing id finds nothing and leads to the
    // failure below.
    const root = comments.get(whole(q.id) ?? 0);
    if (!root) return fail(c, '评论不存在');
    const viewer = userIdOf(c);
    // Selected by root and not by parent, so answers to replies appear in the same flat list,
    // oldest first. The id of a reply gives an empty list, because a reply is nobody's root.
    const replies = [...comments.values()]
      .filter((x) => x.root_id === root.id && x.id !== root.id)
      .sort((a, b) => a.created - b.created);
    return ok(c, {
      data: pageOf(replies, whole(q.page) ?? 1, whole(q.limit) ?? 10).map((x) => commentMap(c, x, viewer)),
    });
  });

  api.post('/api/totalComments', async (c) => {
    const q = await readInput(c);
    const uniqueId = text(q.unique_id);
    const type = whole(q.type) ?? 1;
    seedLazily(uniqueId, type);
    const n = [...comments.values()].filter((x) => x.unique_id === uniqueId && x.type === type).length;
    return ok(c, { total_comments: n });
  });

  signedIn(api).post('/api/comments1', async (c, uid) => {
    const q = await readInput(c);
    if (namesAnother(q, uid)) return fail(c, '用户信息不匹配', 403);
    const content = freeText(q.content);
    const uniqueId = text(q.unique_id);
    if (!uniqueId) return fail(c, '参数错误');
    // Trimmed for this test only; the comment keeps its spaces as written.
    if (content.trim() === '') return fail(c, '评论内容不能为空');
    const cm = userComment(uid, content, texts(q.images), {
      unique_id: uniqueId,
      type: whole(q.type) ?? 1,
      parent_id: 0,
      reply_to: null,
    });
    return ok(c, commentMap(c, cm, uid), '评论成功');
  });

  signedIn(api).post('/api/comments2', async (c, uid) => {
    const q = await readInput(c);
    if (namesAnother(q, uid)) return fail(c, '用户信息不匹配', 403);
    const parent = comments.get(whole(q.parent_id) ?? 0);
    if (!parent) return fail(c, '评论不存在');
    const content = freeText(q.content);
    if (content.trim() === '') return fail(c, '回复内容不能为空');
    // Post and type come from the parent and not from the request, so a reply cannot land in
    // another thread. Answering reply 5002 gives parent 5002 but root 5001, which keeps it in the
    // list of the top-level comment.
    const cm = userComment(uid, content, texts(q.images), {
      unique_id: parent.unique_id,
      type: parent.type,
      parent_id: parent.id,
      root_id: parent.root_id,
      reply_to: parent.people_id,
    });
    return ok(c, commentMap(c, cm, uid), '回复成功');
  });

  signedIn(api).post('/api/commentvoteadd', async (c, uid) => {
    const b = await readBody(c);
    const cm = comments.get(whole(b.comment_id) ?? 0);
    if (!cm) return fail(c, '评论不存在');
    const vt = whole(b.vote_type) ?? 0;
    // One key per user and comment, so a new vote replaces the old one and repeating a vote
    // changes nothing. Type 2 takes the vote back.
    const key = `${uid}:${cm.id}`;
    if (vt === 1) votes.set(key, 1);
    else if (vt === -1) votes.set(key, -1);
    else if (vt === 2) votes.delete(key);
    else return fail(c, '参数错误');
    return ok(c, { like_count: likeCount(cm), vote_type: vt });
  });

  // ---- posts ---------------------------------------------------------------------------------------
  api.post('/api/douList', async (c) => {
    const b = await readBody(c);
    // Anything that `flag` does not read as true selects the users' posts.
    const official = flag(b.is_official) === true;
    const all = posts.filter((p) => !p.removed && p.official === official).sort((a, b2) => b2.created - a.created);
    // The lists are read without a token: they carry nobody's like or collect state.
    return ok(c, { data: pageOf(all, whole(b.page) ?? 1, whole(b.limit) ?? 10).map((p) => postMap(c, p, null)) });
  });

  api.post('/api/douDetail', async (c) => {
    const b = await readBody(c);
    const p = posts.find((x) => x.unique_id === text(b.unique_id) && !x.removed);
    if (!p) return fail(c, '内容不存在或已被删除');
    const viewer = userIdOf(c);
    if (viewer !== null) {
      // The earlier view of this post is dropped, so a post appears once in the history, at the
      // front and with a new id. Reads by visitors leave nothing.
      const seen = (footprints.get(viewer) ?? []).filter((f) => f.unique_id !== p.unique_id);
      footprints.set(viewer, [{ id: nextFootprint++, unique_id: p.unique_id, at: Date.now() }, ...seen]);
    }
    return ok(c, postMap(c, p, viewer));
  });

  // The user's liked and collected posts, newest first, searched by `title`.
  for (const [path, field] of [
    ['/api/douJLikeList', 'likes'],
    ['/api/douJcollectlist', 'collects'],
  ] as const) {
    signedIn(api).post(path, async (c, uid) => {
      const q = await readInput(c);
      if (namesAnother(q, uid)) return fail(c, '用户信息不匹配', 403);
      const title = text(q.title);
      // Sorted by when the post was written, as the sets do not record when the user liked or
      // collected it.
      const mine = posts
        .filter((p) => !p.removed && p[field].has(uid) && (title === '' || p.title.includes(title)))
        .sort((a, b2) => b2.created - a.created);
      return ok(c, { data: pageOf(mine, whole(q.page) ?? 1, whole(q.limit) ?? 10).map((p) => postMap(c, p, uid)) });
    });
  }

  for (const [path, field] of [
    ['/api/douLike', 'likes'],
    ['/api/doucollect', 'collects'],
  ] as const) {
    signedIn(api).post(path, async (c, uid) => {
      const b = await readBody(c);
      if (namesAnother(b, uid)) return fail(c, '用户信息不匹配', 403);
      const p = posts.find((x) => x.unique_id === text(b.unique_id) && !x.removed);
      if (!p) return fail(c, '内容不存在或已被删除');
      const set = p[field];
      // Both routes are switches: a second call undoes the first, and the answer is the same in
      // either case.
      if (set.has(uid)) set.delete(uid);
      else set.add(uid);
      return ok(c, null, '操作成功');
    });
  }

  api.post('/api/isUserOfficial', (c) => {
    const uid = userIdOf(c);
    // This `code` sits inside `data` and is a string; it is separate from the result code of the
    // answer.
    return ok(c, { code: uid !== null && person(uid).official ? '1' : '0' });
  });

  signedIn(api).post('/api/officialDatadel', async (c, uid) => {
    if (!person(uid).official) return fail(c, '无权限操作', 403);
    const b = await readBody(c);
    // An id that cannot be read becomes 0, which matches no post, since their ids start at 9001.
    const ids = list(b.id).map((x) => whole(x) ?? 0);
    if (text(b.content).trim() === '') return fail(c, '请填写删除原因');
    let n = 0;
    // Only posts still present count, so repeating the same removal ends in the failure below.
    for (const p of posts)
      if (ids.includes(p.id) && !p.removed) {
        p.removed = true;
        n++;
      }
    return n ? ok(c, true, '删除成功') : fail(c, '内容不存在');
  });

  api.post('/api/getIp', (c) => {
    const uid = userIdOf(c);
    // `||` and not `??`, because the region of a known account can be an empty string. The ip is a
    // fixed value.
    return ok(c, { region: (uid !== null && person(uid).region) || '上海', ip: '127.0.0.1' });
  });

  // ---- reports --------------------------------------------------------------------------------------
  const cgi = r.origin('qhKdw_qhCgi');
  // Type 0: the reasons of tip-off reports; any other: those of comments.
  cgi.post('/baoLiao/reportReason', async (c) => {
    const b = await readBody(c);
    // Tip-off reasons go out with their `enabled` marks and unfiltered; the report route below
    // refuses the disabled ones.
    return ok(c, text(b.type) === '0' ? TIPOFF_REASONS : fixture.reportReasons);
  });
  signedIn(cgi).post('/baoLiao/report', async (c, uid) => {
    const b = await readBody(c);
    const reason = text(b.reason);
    const type = text(b.type);
    if (!['0', '10', '11'].includes(type)) return fail(c, '参数错误');
    // Reports name the user in `user_id`, so `namesAnother`, which looks at `people_id`, does not
    // serve here. Absent or null is accepted.
    if (b.user_id !== undefined && b.user_id !== null && text(b.user_id) !== String(uid))
      return fail(c, '无权操作', 403);
    const reasons = type === '0' ? TIPOFF_REASONS.filter((x) => x.enabled !== 0) : fixture.reportReasons;
    // The text has to match a listed reason exactly.
    if (!reasons.some((x) => x.reason === reason)) return fail(c, '请选择违规类型');
    reports.push({
      user: uid,
      type,
      unique_id: text(b.unique_id),
      reason,
      desc: b.desc === null ? null : freeText(b.desc),
    });
    return ok(c, true, '举报成功');
  });
  // Gives the stored reports as a bare array, without the wrapper that `ok` puts around the other
  // answers.
  r.control.get('/community/reports', (c) => c.json(reports));

  // ---- the picture upload -----------------------------------------------------------------------------
  const UPLOAD = '/ModuleController/SearchModule/uploadImg';
  r.pictureUpload('qhKdw_ed1QH', UPLOAD, MAX_UPLOAD);
  signedIn(r.origin('qhKdw_ed1QH')).post(UPLOAD, async (c) => {
    let form: FormData;
    try {
      // Throws when the body is not a readable form; the user then gets the same message as for a
      // missing file.
      form = await c.req.formData();
    } catch {
      return fail(c, '请上传图片');
    }
    const file = form.get('Img');
    // A plain text field named "Img" arrives as a string, and a missing one as null; both stop
    // here.
    if (!(file instanceof File)) return fail(c, '请上传图片');
    if (file.size > MAX_UPLOAD) return fail(c, '图片不能超过10MB');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Decided by the content alone; neither the file name nor the type the client states has a
    // say.
    const type = imageType(bytes);
    if (!type) return fail(c, '图片格式不支持');
    // The time in base 36 followed by a counter, so two uploads within the same millisecond still
    // get different names.
    const name = `${Date.now().toString(36)}${nextUpload++}.${EXT[type] ?? 'bin'}`;
    uploads.set(name, { bytes, type });
    return ok(c, absolute(c, `${PREFIX}/files/${name}`), '上传成功');
  });

  // ---- files ---------------------------------------------------------------------------------------------
  const host = r.host('community');
  host.get('/files/:name', (c) => {
    // Looked up in the map alone, so the requested name never becomes a path on disk.
    const f = uploads.get(c.req.param('name'));
    if (!f) return c.text('not found', 404);
    return new Response(f.bytes, {
      headers: { 'content-type': f.type, 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=3600' },
    });
  });
  // Raster pictures (PNG), as a shared or saved picture must be one the phone can decode.
  const png = (file: string) =>
    new Response(readFileSync(join(pictureDir, file)), {
      headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' },
    });
  host.get('/static/avatar/:file', (c) => {
    // Digits only, so nothing else from the address can reach a file name.
    const m = /^(\d+)\.png$/.exec(c.req.param('file'));
    if (!m) return c.text('not found', 404);
    const id = Number(m[1]);
    // Accounts the seed does not name share one picture.
    const named = people.has(id) && person(id).nickname !== '' && existsSync(join(pictureDir, avatarFile(id)));
    // Number 0 is the shared picture. It also serves seeded accounts with an empty nickname or
    // without a file of their own.
    return png(avatarFile(named ? id : 0));
  });
  host.get('/static/pic/:file', (c) => {
    const m = /^(\d+)\.png$/.exec(c.req.param('file'));
    if (!m) return c.text('not found', 404);
    return png(pictureFile(Number(m[1])));
  });
  host.get('/static/video/:file', (c) => {
    const name = c.req.param('file');
    // Only the committed test videos: names of letters, digits and dashes.
    if (!/^[\w-]+\.webm$/.test(name)) return c.text('not found', 404);
    const path = join(mediaDir, name);
    if (!existsSync(path)) return c.text('not found', 404);
    return serveFile(c, path, 'video/webm');
  });
});
