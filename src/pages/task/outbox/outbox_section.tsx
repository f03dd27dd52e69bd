import type { ReactNode } from 'react';
import type { OutboxEntry, OutboxPhoto } from './outbox_store';
import './outbox_section.css';

export interface OutboxSectionProps {
  entries: OutboxEntry[];
  /** The entry under way and the photo it uploads. */
  sendingId: number | undefined;
  uploadingPath: string | undefined;
  onRetry: (id: number) => void;
  onDelete: (id: number) => void;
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
export function OutboxSection({ entries, sendingId, uploadingPath, onRetry, onDelete }: OutboxSectionProps): ReactNode {
  if (entries.length === 0) return null;
  return (
    <section className="outbox" aria-label="待提交">
      <div className="outbox-head">待提交 {entries.length}</div>
      {entries.map((e) => (
        <div key={e.id} className="outbox-entry" data-state={e.state}>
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
              <span className="outbox-message">{e.message}</span>
              {e.retriedAt !== undefined && <span className="outbox-retried">{retriedText(e.retriedAt)}</span>}
              <button type="button" className="outbox-action" onClick={() => onRetry(e.id)}>
                重试
              </button>
              <button type="button" className="outbox-action" onClick={() => onDelete(e.id)}>
                删除
              </button>
            </div>
          )}
        </div>
      ))}
    </section>
  );
}
