import type { ReactNode } from 'react';
import type { OutboxEntry, OutboxPhoto } from './outbox_store';
import { INSTALLED_ELSEWHERE, refusedText, tally, waitingText } from './outbox_tally';
import './outbox_section.css';

export interface OutboxSectionProps {
  entries: OutboxEntry[];
  /** The entry under way and the photo it uploads. */
  sendingId: number | undefined;
  uploadingPath: string | undefined;
  onRetry: (id: number) => void;
  onDelete: (id: number) => void;
  /** A refused entry whose unit was installed some other way: it says so, and offers only "删除". */
  isInstalledElsewhere?: (entry: OutboxEntry) => boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "12-20 14:05": when the installation was made. */
export function madeAtText(time: number): string {
  const d = new Date(time);
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "已重试 · 12:03": when "重试" last sent the entry, beside the answer it got. */
export function retriedText(time: number): string {
  const d = new Date(time);
  return `已重试 · ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export type PhotoTag = 'uploading' | 'uploaded' | 'waiting' | 'refused';

/**
 * A photo of an entry that still waits is kept and goes up later, whatever its last try
 * did on the network: only a photo of a refused entry reads as failed.
 */
export function photoTag(photo: OutboxPhoto, entry: OutboxEntry, uploading: boolean): PhotoTag {
  if (uploading) return 'uploading';
  if (photo.state === 'uploaded') return 'uploaded';
  return photo.state === 'failed' && entry.state === 'refused' ? 'refused' : 'waiting';
}

const TAG_TEXT: Record<PhotoTag, string> = { uploading: '上传中', uploaded: '已上传', waiting: '待上传', refused: '上传失败' };

/** The row of installations waiting to be sent, above the task list. */
export function OutboxSection({ entries, isInstalledElsewhere = () => false, ...rest }: OutboxSectionProps): ReactNode {
  if (entries.length === 0) return null;
  const { waiting, refused } = tally(entries);
  return (
    <section className="outbox" aria-label="待提交">
      <div className="outbox-head">
        {waiting > 0 && <span className="outbox-count-waiting">{waitingText(waiting)}</span>}
        {refused > 0 && <span className="outbox-count-refused">{refusedText(refused)}</span>}
      </div>
      {entries.map((e) => (
        <OutboxCard key={e.id} entry={e} isSettled={isInstalledElsewhere(e)} {...rest} />
      ))}
    </section>
  );
}

function OutboxCard({
  entry: e,
  isSettled,
  sendingId,
  uploadingPath,
  onRetry,
  onDelete,
}: Omit<OutboxSectionProps, 'entries' | 'isInstalledElsewhere'> & { entry: OutboxEntry; isSettled: boolean }): ReactNode {
  return (
    <div className="outbox-entry" data-state={isSettled ? 'installed-elsewhere' : e.state}>
      <div className="outbox-line">
        <span className="outbox-place">
          {e.community} {e.building} {e.unit}
        </span>
        <span className="outbox-time">{madeAtText(e.createdAt)}</span>
      </div>
      <div className="outbox-line">
        <span className="outbox-serial">设备ID {e.serial}</span>
        {sendingId === e.id ? (
          <span className="outbox-sending">提交中…</span>
        ) : (
          e.state === 'waiting' && e.retriedAt !== undefined && <span className="outbox-sending">等待提交…</span>
        )}
      </div>
      {e.photos.length > 0 && (
        <div className="outbox-photos">
          {e.photos.map((p, i) => {
            const tag = photoTag(p, e, uploadingPath === p.path);
            return (
              <span key={p.path} className="outbox-photo" data-state={tag}>
                照片{i + 1} {TAG_TEXT[tag]}
              </span>
            );
          })}
        </div>
      )}
      {e.state === 'refused' && (
        <div className="outbox-refusal">
          {/* installed some other way, the entry can only be refused again: only "删除" is left */}
          <span className="outbox-message">{isSettled ? INSTALLED_ELSEWHERE : e.message}</span>
          {!isSettled && e.retriedAt !== undefined && <span className="outbox-retried">{retriedText(e.retriedAt)}</span>}
          {!isSettled && (
            <button type="button" className="outbox-action" onClick={() => onRetry(e.id)}>
              重试
            </button>
          )}
          <button type="button" className="outbox-action" onClick={() => onDelete(e.id)}>
            删除
          </button>
        </div>
      )}
    </div>
  );
}
