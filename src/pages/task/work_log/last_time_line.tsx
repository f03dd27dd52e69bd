/*
 * Looks up the stored user's last log entry for one machine and shows it as a small centred line.
 * Without a user or an entry, or when the lookup fails, no text is set.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { WorkLog } from './work_log';
import { lastEntryOf, lastTimeText } from './machine_entries';

/** The work log's last entry for a machine, read once as the view opens; nothing without one. */
export function LastTimeLine({ machineId }: { machineId: string }): ReactNode {
  const [text, setText] = useState<string | undefined>(undefined);
  useEffect(() => {
    let isCurrent = true;
    void (async () => {
      try {
        const userId = await SharedPreferenceUtil.getString('hId');
        const entry = userId ? await lastEntryOf(userId, machineId) : undefined;
        // A lookup that ends after the view closed or moved to another machine must not set its
        // text. Today is judged by the log's own clock.
        if (isCurrent) setText(entry && lastTimeText(entry, WorkLog.instance().clock()));
      } catch (e) {
        console.log(`work log: ${String(e)}`);
      }
    })();
    return () => {
      isCurrent = false;
    };
  }, [machineId]);
  if (text === undefined) return null;
  return (
    <div className="last-time-line" style={{ margin: '8px 16px 0', fontSize: 13, lineHeight: '18px', color: '#666', textAlign: 'center' }}>
      {text}
    </div>
  );
}
