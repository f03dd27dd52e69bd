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

function photoText(photo: OutboxPhoto, uploading: boolean): string {
  if (uploading) return '上传中';
  return { waiting: '等待上传', uploaded: '已上传', failed: '上传失败' }[photo.state];
}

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
              {e.photos.map((p, i) => (
                <span key={p.path} className="outbox-photo" data-state={uploadingPath === p.path ? 'uploading' : p.state}>
                  照片{i + 1} {photoText(p, uploadingPath === p.path)}
                </span>
              ))}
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
