import type { ReactNode } from 'react';
import { Colours } from '../utils/resources/colours';

/**
 * inactive: out of sight; drag: being pulled, not far enough yet; armed: letting go will
 * start; processing: waiting for the caller; processed / failed: the outcome, shown briefly;
 * noMore: the caller said there is nothing more to load.
 */
export type RefreshPhase = 'inactive' | 'drag' | 'armed' | 'processing' | 'processed' | 'failed' | 'noMore';

/** The time of a refresh as the indicators show it: hour without a leading zero, ":", two-digit minutes. */
export function formatRefreshTime(time: Date): string {
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}

interface IndicatorTexts {
  readonly dragText: string;
  readonly armedText: string;
  readonly processingText: string;
  readonly processedText: string;
  readonly failedText: string;
  readonly noMoreText: string;
  /** Second line; "%T" stands for the time of the last completed run. */
  readonly infoText: string;
  readonly textColor: string;
}

abstract class RefreshIndicator implements IndicatorTexts {
  abstract readonly dragText: string;
  abstract readonly armedText: string;
  abstract readonly processingText: string;
  abstract readonly processedText: string;
  abstract readonly failedText: string;
  readonly noMoreText = '没有更多了';
  /** The outcome of a run whose request failed on the network, pulled down or up. */
  readonly networkFailedText = '数据加载失败';
  abstract readonly infoText: string;
  abstract readonly textColor: string;

  text(phase: RefreshPhase, failedOnNetwork = false): string {
    switch (phase) {
      case 'armed':
        return this.armedText;
      case 'processing':
        return this.processingText;
      case 'processed':
        return this.processedText;
      case 'failed':
        return failedOnNetwork ? this.networkFailedText : this.failedText;
      case 'noMore':
        return this.noMoreText;
      default:
        return this.dragText;
    }
  }

  info(lastTime: Date): string {
    return this.infoText.replace('%T', formatRefreshTime(lastTime));
  }
}

/** Texts of the pull-down-to-refresh indicator above a list. */
export class RefreshHeader extends RefreshIndicator {
  readonly dragText = '下拉可以刷新';
  readonly armedText = '松开立即刷新';
  readonly processingText = '正在刷新数据';
  readonly processedText = '数据已更新';
  readonly failedText = '数据刷新失败';
  readonly infoText = '最后更新：%T';
  readonly textColor: string;

  constructor(options: { textColor?: string } = {}) {
    super();
    this.textColor = options.textColor ?? Colours.black45;
  }
}

/** Texts of the pull-up-to-load indicator below a list. */
export class RefreshFooter extends RefreshIndicator {
  readonly dragText = '上拉加载更多';
  readonly armedText = '释放加载数据';
  readonly processingText = '正在加载数据';
  readonly processedText = '数据已加载';
  readonly failedText = '数据加载失败';
  readonly infoText = '上次加载%T';
  readonly textColor = Colours.black45;
}

function PhaseIcon({ phase, edge, color }: { phase: RefreshPhase; edge: 'top' | 'bottom'; color: string }): ReactNode {
  if (phase === 'noMore') return null;
  if (phase === 'processing') {
    return (
      <svg className="refresh-icon refresh-spinner" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2.5" strokeDasharray="40 60" />
      </svg>
    );
  }
  if (phase === 'processed' || phase === 'failed') {
    return (
      <svg className="refresh-icon" viewBox="0 0 24 24" aria-hidden="true">
        <path d={phase === 'processed' ? 'M5 12l5 5 9-10' : 'M6 6l12 12M18 6L6 18'} fill="none" stroke={color} strokeWidth="2.5" />
      </svg>
    );
  }
  // the arrow points the way the list moves, and turns round once letting go will start
  const pointsDown = (edge === 'top') !== (phase === 'armed');
  return (
    <svg
      className="refresh-icon refresh-arrow"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ transform: pointsDown ? undefined : 'rotate(180deg)' }}
    >
      <path d="M12 4v15M6 13l6 6 6-6" fill="none" stroke={color} strokeWidth="2.5" />
    </svg>
  );
}

/** One indicator: an icon beside its phase text and, below, the time of the last run. */
export function RefreshIndicatorView({ indicator, phase, lastTime, edge, failedOnNetwork }: {
  indicator: RefreshHeader | RefreshFooter;
  phase: RefreshPhase;
  lastTime: Date;
  edge: 'top' | 'bottom';
  failedOnNetwork?: boolean;
}): ReactNode {
  const color = indicator.textColor;
  return (
    <div className="refresh-indicator" role="status" style={{ color }}>
      <PhaseIcon phase={phase} edge={edge} color={color} />
      <div className="refresh-texts">
        <div className="refresh-text">{indicator.text(phase, failedOnNetwork)}</div>
        {phase !== 'noMore' && <div className="refresh-info">{indicator.info(lastTime)}</div>}
      </div>
    </div>
  );
}
