/*
 * Drives the comment composer through the DOM: the cases open it with the `open` helper, send it
 * clicks, typing and timers, and check the field, the thumbnails, the toasts and the data given to
 * the callbacks. The picture picker and the HTTP client are replaced on `platform`, or the upload
 * is spied on, so a test decides when an upload ends. Overlays, spies, fake timers and platform
 * replacements are global state, which is why they are put back after each case. The closing table
 * calls `withoutLastCharacter` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { platform } from '../../platform/registry';
import type { ImagePickerFacility, PickedImage } from '../../platform/imagePicker';
import { UserHttp } from '../api/UserHttp';
import type { HttpClientFacility } from '../../platform/httpClient';
import { CommentInputBox, CommentInputData, UPLOADING_TOAST, withoutLastCharacter } from './CommentInputBox';
import { CustomDialog } from './CustomDialog';
import { goOnline, openStorageWith } from '../../../test/fakeServer';
import { OverlayPages } from './overlayPage';
import { collectToasts } from '../../../test/toasts';

/**
 * Collected afresh before each case, because the checks compare the whole list and a toast from an
 * earlier case would break them.
 */
let toasts: string[] = [];

beforeEach(() => {
  toasts = collectToasts();
});

afterEach(() => {
  // Runs inside `act` so that React has finished unmounting the composer before the next case
  // queries the page.
  act(() => OverlayPages.reset());
  // Left faked, the clock would stall later cases: picking pictures waits on a real 100 ms
  // timeout.
  vi.useRealTimers();
  vi.restoreAllMocks();
  platform.restore();
});

/**
 * `props` is spread last, so a case can override the callbacks too. `show` runs inside `act`, so
 * the effect that focuses the field has already run when the helper returns.
 */
function open(props: Partial<Parameters<typeof CommentInputBox.show>[0]> = {}) {
  const onSubmit = vi.fn();
  const onLeave = vi.fn();
  act(() => {
    CommentInputBox.show({ onSubmit, onLeave, ...props });
  });
  return { onSubmit, onLeave, field: screen.getByLabelText<HTMLTextAreaElement>('评论内容') };
}

/**
 * Bytes, with the same 1024 base as the composer's own size check, so `5 * MB` comes out there as
 * exactly 5.
 */
const MB = 1024 * 1024;

describe('CommentInputBox', () => {
  it('opens focused with the given text and pictures; leaving hands the same list back', () => {
    const images = ['https://img.example/1.png', 'https://img.example/2.png'];
    const { onLeave, field } = open({ initialText: '已有的话', initialImages: images, hint: '回复 阿琳：' });
    expect(field.value).toBe('已有的话');
    expect(field).toHaveFocus();
    expect(field.placeholder).toBe('回复 阿琳：');
    expect(screen.getAllByTestId('composer-thumb')).toHaveLength(2);

    fireEvent.click(screen.getAllByLabelText('移除图片')[0] as HTMLElement);
    expect(screen.getAllByTestId('composer-thumb')).toHaveLength(1);
    act(() => {
      fireEvent.click(screen.getByTestId('composer-dim'));
    });
    const data = onLeave.mock.calls[0]?.[0] as CommentInputData;
    expect(data.toMap()).toEqual({ comment: '已有的话', images: ['https://img.example/2.png'] });
    // `toBe` and not `toEqual`: the composer edits the caller's own array, so after one of two
    // pictures is removed this same array holds one.
    expect(data.images).toBe(images);
    expect(screen.queryByTestId('comment-composer')).toBeNull();
  });

  it('refuses an empty text even with pictures; blanks count as text; it stays open after submitting', () => {
    const { onSubmit, field } = open({ initialImages: ['https://img.example/1.png'] });
    fireEvent.click(screen.getByText('发布'));
    expect(toasts).toEqual(['请输入评论内容']);
    expect(onSubmit).not.toHaveBeenCalled();
    // Two blanks pass because `publish` compares with the empty string and does not trim.
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.click(screen.getByText('发布'));
    expect((onSubmit.mock.calls[0]?.[0] as CommentInputData).toMap()).toEqual({
      comment: '  ',
      images: ['https://img.example/1.png'],
    });
    // Submitting only calls back; closing is left to the caller, as the next step does.
    expect(screen.getByTestId('comment-composer')).toBeInTheDocument();
    act(() => CommentInputBox.close());
    expect(screen.queryByTestId('comment-composer')).toBeNull();
  });

  it('the emoji button swaps the keyboard for the panel and back; its picture shows the choice', () => {
    const { field } = open();
    const btn = screen.getByTestId('composer-emoji');
    expect(btn.dataset.icon).toBe('images/stroll/emoji.png');
    fireEvent.click(btn);
    expect(screen.getByTestId('composer-panel').dataset.panel).toBe('emoji');
    expect(btn.dataset.icon).toBe('images/stroll/emoji_select.png');
    expect(field).not.toHaveFocus();
    fireEvent.click(screen.getAllByText('😀')[0] as HTMLElement);
    expect(field.value).toBe('😀');
    fireEvent.click(btn);
    expect(screen.getByTestId('composer-panel').dataset.panel).toBe('keyboard');
    expect(btn.dataset.icon).toBe('images/stroll/emoji.png');
    expect(field).toHaveFocus();
  });

  it('backspace takes a whole composed emoji; held, it repeats every 100 ms and stops at empty', async () => {
    vi.useFakeTimers();
    // The family is three emoji held together by joiners, 8 UTF-16 units but one grapheme, so a
    // single click has to leave "ab".
    const { field } = open({ initialText: 'ab👨‍👩‍👧' });
    fireEvent.click(screen.getByTestId('composer-emoji'));
    const del = screen.getByTestId('emoji-backspace');
    fireEvent.click(del);
    expect(field.value).toBe('ab');

    fireEvent.pointerDown(del);
    // At 500 ms the press turns into a long one and only starts the interval. The first removal
    // comes one interval later, at 600 ms, so the text is still "ab" here.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(field.value).toBe('ab');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(field.value).toBe('a');
    // Five more ticks: the first removes the "a", and the other four find the text empty and do
    // nothing.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(field.value).toBe('');
    fireEvent.pointerUp(del);
    // The click that ends a long press removes nothing more.
    fireEvent.click(del);
    expect(field.value).toBe('');
  });

  it('picks pictures: 5 MB and more are refused with one toast, the rest are uploaded and shown', async () => {
    // The sizes straddle the limit: a is just under it, b lies exactly on it and is refused
    // because the check is a strict less-than. With c that makes two refusals, the number in the
    // toast.
    const picked: PickedImage[] = [
      { name: 'a.jpg', size: Math.round(4.99 * MB), path: 'blob:a' },
      { name: 'b.jpg', size: 5 * MB, path: 'blob:b' },
      { name: 'c.jpg', size: 7 * MB, path: 'blob:c' },
    ];
    platform.replace<ImagePickerFacility>('imagePicker', { pickMultiImage: () => Promise.resolve(picked) });
    const upload = vi.spyOn(UserHttp, 'uploadImage').mockResolvedValue('https://img.example/up/a.jpg');
    open();
    fireEvent.click(screen.getByLabelText('添加图片'));
    await waitFor(() => expect(screen.getAllByTestId('composer-thumb')).toHaveLength(1));
    expect(toasts).toEqual(['有2张图片大小超过5MB，请重新选择']);
    expect(upload).toHaveBeenCalledTimes(1);
    // `loading: false` keeps the upload from showing an indicator of its own; the composer runs
    // one for the whole pick.
    expect(upload).toHaveBeenCalledWith('a.jpg', 'blob:a', { loading: false });
  });

  it('one indicator covers overlapping uploads, and "发布" waits until the last picture is in', async () => {
    // Here the real `UserHttp` runs down to the replaced client, so a token is stored that expires
    // an hour from now.
    await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000 });
    goOnline();
    // One resolver per request, in the order sent: 0 belongs to a, 1 to b and 2 to c. A request
    // stays open until its resolver is called.
    const replies: ((url: string) => void)[] = [];
    platform.replace<HttpClientFacility>('httpClient', {
      send: () =>
        new Promise((resolve) => {
          replies.push((url) => resolve({ status: 200, body: { code: 200, data: url } }));
        }),
    });
    const batches: PickedImage[][] = [
      [{ name: 'a.jpg', size: MB, path: 'blob:a' }],
      [
        { name: 'b.jpg', size: MB, path: 'blob:b' },
        { name: 'c.jpg', size: MB, path: 'blob:c' },
      ],
    ];
    platform.replace<ImagePickerFacility>('imagePicker', {
      // The first tap gets the batch of one and the second the batch of two; any further tap would
      // get an empty pick.
      pickMultiImage: () => Promise.resolve(batches.shift() ?? []),
    });
    // These spies only record; the real dialog methods still run.
    const shown = vi.spyOn(CustomDialog, 'showLoading');
    const closed = vi.spyOn(CustomDialog, 'closeLoading');
    const { onSubmit, field } = open();
    fireEvent.change(field, { target: { value: '晒单' } });
    fireEvent.click(screen.getByLabelText('添加图片'));
    // The second tap waits for the first request to be out, which fixes the order of `replies`.
    await waitFor(() => expect(replies).toHaveLength(1));
    fireEvent.click(screen.getByLabelText('添加图片'));
    await waitFor(() => expect(replies).toHaveLength(3));

    // The first pick ends while the second still uploads: the indicator stays, "发布" is refused.
    await act(async () => {
      replies[0]?.('https://img.example/a.jpg');
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.getAllByTestId('composer-thumb')).toHaveLength(1));
    // With b answered, the second pick still waits for c, so neither of its pictures is in the
    // list yet.
    replies[1]?.('https://img.example/b.jpg');
    fireEvent.click(screen.getByText('发布'));
    expect(toasts).toEqual([UPLOADING_TOAST]);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();

    await act(async () => {
      replies[2]?.('https://img.example/c.jpg');
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.getAllByTestId('composer-thumb')).toHaveLength(3));
    // The count of running picks goes 1, 2, 1, 0, and only the first and the last step touch the
    // indicator.
    expect(shown).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('发布'));
    // Pictures join the list pick by pick, and within a pick in the order they were picked.
    expect((onSubmit.mock.calls[0]?.[0] as CommentInputData).toMap()).toEqual({
      comment: '晒单',
      images: ['https://img.example/a.jpg', 'https://img.example/b.jpg', 'https://img.example/c.jpg'],
    });
  });

  it('the system back leaves the composer the same way as the dim', async () => {
    const { onLeave, field } = open();
    fireEvent.change(field, { target: { value: '写了一半' } });
    act(() => {
      window.history.back();
    });
    // `history.back()` takes effect asynchronously, so the callback cannot be checked right after
    // it.
    await waitFor(() => expect(onLeave).toHaveBeenCalledTimes(1));
    expect((onLeave.mock.calls[0]?.[0] as CommentInputData).comment).toBe('写了一半');
    expect(screen.queryByTestId('comment-composer')).toBeNull();
  });

  // The last two rows depend on grapheme segmentation: a skin tone and a flag are two code points
  // each, and cutting one code point would leave a plain thumb or half a flag.
  it.each([
    ['', ''],
    ['好', ''],
    ['a😀', 'a'],
    ['x👍🏽', 'x'],
    ['中🇨🇳', '中'],
  ])('withoutLastCharacter(%j) is %j', (input, out) => {
    expect(withoutLastCharacter(input)).toBe(out);
  });
});
