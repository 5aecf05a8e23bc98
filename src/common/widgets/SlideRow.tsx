import { useRef, useState, type ReactNode } from 'react';
import { CustomAlert } from './CustomAlert';
import { CustomDialog } from './CustomDialog';
import { img } from './img';
import { SlidableButton } from './RoundButton';
import './slideRow.css';

/**
 * A row that slides to its end by a sideways drag onto its action pane (`share` of its width, a
 * fifth by default). A tap on the row while open closes it.
 */
export function SlideRow({
  open,
  onOpen,
  share = 0.2,
  children,
  testId,
}: {
  open: boolean;
  onOpen: (o: boolean) => void;
  share?: number;
  /** The row, then the action pane. */
  children: [ReactNode, ReactNode];
  testId?: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; from: number; moved: boolean } | null>(null);
  // A mouse sends a click after a drag; a finger does not. That click is the drag's own, not a tap.
  const dragEnded = useRef(false);
  const [offset, setOffset] = useState<number | null>(null);
  const pane = () => (row.current?.clientWidth ?? 0) * share;
  const shown = offset !== null ? `${offset}px` : open ? `-${String(share * 100)}%` : '0px';
  return (
    <div
      ref={row}
      className="qh-slide-row"
      data-testid={testId}
      onPointerDown={(e) => {
        dragEnded.current = false;
        drag.current = { x: e.clientX, y: e.clientY, from: open ? -pane() : 0, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        const dx = e.clientX - d.x;
        if (!d.moved && Math.abs(dx) < 6) return;
        if (!d.moved && Math.abs(e.clientY - d.y) > Math.abs(dx)) {
          drag.current = null;
          return;
        }
        d.moved = true;
        setOffset(Math.min(0, Math.max(-pane(), d.from + dx)));
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        if (!d?.moved) return;
        dragEnded.current = true;
        onOpen((offset ?? 0) < -pane() / 2);
        setOffset(null);
      }}
      onPointerCancel={() => {
        drag.current = null;
        setOffset(null);
      }}
      onClickCapture={(e) => {
        if (dragEnded.current) {
          dragEnded.current = false;
          e.stopPropagation();
          return;
        }
        if (open && !(e.target as HTMLElement).closest('.qh-slide-action')) {
          e.stopPropagation();
          onOpen(false);
        }
      }}
    >
      <div className="qh-slide-action" style={{ width: `${String(share * 100)}%` }}>
        {children[1]}
      </div>
      <div
        className="qh-slide-pane"
        style={{ transform: `translateX(${shown})`, transition: offset === null ? 'transform 0.2s' : 'none' }}
      >
        {children[0]}
      </div>
    </div>
  );
}

/** A row that slides onto "删除"; the deletion runs once the user confirms `question`. */
export function SlideToDelete({
  children,
  question,
  onDelete,
  testId,
}: {
  children: ReactNode;
  question: string;
  onDelete: () => void;
  testId?: string;
}) {
  const [open, setOpen] = useState(false);
  const askDelete = () => {
    void CustomDialog.alert(() => (
      <CustomAlert
        title={question}
        onConfirm={() => {
          CustomDialog.close();
          setOpen(false);
          onDelete();
        }}
      />
    ));
  };
  return (
    <SlideRow open={open} onOpen={setOpen} testId={testId}>
      {children}
      <SlidableButton
        bgColor="#FE315C"
        label="删除"
        image={img({ src: 'images/singlePage/ranking/remove.png', width: 20, height: 20 })}
        onTap={askDelete}
      />
    </SlideRow>
  );
}
