/*
 * Checks the answer reader through `readAnswer`, which pushes each chunk, then ends the stream and
 * adds up the steps. The rows cut the bytes at awkward places and mix answer text with failure
 * reports, skipped fields and stray lines.
 */
import { describe, expect, it } from 'vitest';
import { openStorageWith } from '../../../test/fakeServer';
import { ConsoleLogger } from '../../common/utils/PrintDebug';
import { readAnswer } from './aiAnswerStream';

const utf8 = (t: string) => new TextEncoder().encode(t);
/**
 * "data: " fills bytes 0 to 5, so the lead byte 0xe8 is at index 6 and the cut at 7 leaves one
 * byte of the character in the first chunk.
 */
const bytes = utf8('data: 返利\n\n');
// "返" is three bytes; the cut falls inside it.
const splitAt = bytes.indexOf(0xe8) + 1;

describe('the answer stream reader', () => {
  // Columns are name, chunks, text, strays and limit. Strays count the steps that met a stray
  // line, not the lines: the row expecting 2 has one in each of its two chunks. In the CRLF row
  // the reader holds back the trailing CR; read as a line end at once, the LF would look like a
  // blank line, end the event and give "ab".
  it.each([
    ['a Chinese character over two chunks', [bytes.slice(0, splitAt), bytes.slice(splitAt)], '返利', 0, false],
    ['two events in one chunk', [utf8('data: 你好\n\ndata: 世界\n\n')], '你好世界', 0, false],
    ['one event over three chunks', [utf8('da'), utf8('ta: 淘宝'), utf8('省钱\n\n')], '淘宝省钱', 0, false],
    ['"data:x" gives "x"', [utf8('data:x\n\n')], 'x', 0, false],
    ['one blank only is dropped', [utf8('data: Hello\n\n'), utf8('data:  world\n\n')], 'Hello world', 0, false],
    ['a two-line event keeps its break', [utf8('data: 第一行\ndata: 第二行\n\n')], '第一行\n第二行', 0, false],
    ['CRLF line ends, the CR and LF in two chunks', [utf8('data: a\r'), utf8('\ndata: b\r\n\r\n')], 'a\nb', 0, false],
    [
      'the limit report adds its message and sets the limit',
      [utf8('data: 好的\n\n'), utf8('{"error":{"message":"当前会话聊天次数上限已到，请开启新会话"}}\n')],
      '好的当前会话聊天次数上限已到，请开启新会话',
      0,
      true,
    ],
    ['another failure report is text, no limit', [utf8('{"error":{"message":"服务繁忙"}}')], '服务繁忙', 0, false],
    [
      'field lines and comments are skipped',
      [utf8(': ping\nevent: message\nid: 3\nretry: 1000\ndata: ok\n\n')],
      'ok',
      0,
      false,
    ],
    [
      'a stray line is counted and reading goes on',
      [utf8('oops\n'), utf8('{"x":1}\ndata: 后面\n\n')],
      '后面',
      2,
      false,
    ],
    ['the rest is read at the end of the stream', [utf8('data: 没有结尾')], '没有结尾', 0, false],
  ])('%s', (_name, chunks, text, strays, limit) => {
    expect(readAnswer(chunks)).toEqual({ text, strays, limit });
  });

  it("logs the gateway's failure report with its message", async () => {
    await openStorageWith({ isDebugMode: true });
    readAnswer([utf8('{"error":{"message":"服务繁忙"}}\n')]);
    expect(ConsoleLogger.instance.getLogs().map((e) => e.message)).toContain('会话error-message: 服务繁忙');
  });
});
