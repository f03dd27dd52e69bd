import { useState, type ReactNode } from 'react';
import icBack from '../../../resources/images/ic_back.png';
import { useStateClass } from '../../../utils/use_state_class';
import { RefreshList } from '../../../widgets/refresh_list';
import { DeviceStatusType } from '../../home/models/device_status_type';
import type { DeviceManagerModelList } from '../models/device_manager_model_list';
import { DeviceListItem } from '../views/device_list_item';
import { ManagePageState, countText } from './manage_page_state';
import './manage_page.css';

export interface ManagePageProps {
  deviceCount: number;
  offlineCount: number;
  offShelfCount: number;
  communityId: string;
  initialType: DeviceStatusType;
}

/** The same text for every community: the screen is not told the community's name. */
export const COMMUNITY_PLACEHOLDER = '智慧社区';

function CountTile({ label, count, isSelected, isRed, onTap }: {
  label: string;
  count: number;
  isSelected: boolean;
  isRed: boolean;
  onTap: () => void;
}): ReactNode {
  const className = ['manage-tile-box', isSelected && 'manage-tile-box-selected', isRed && 'manage-tile-box-red'].filter(Boolean).join(' ');
  return (
    <button type="button" className="manage-tile" aria-pressed={isSelected} onClick={onTap}>
      <span className="manage-tile-label">{label}</span>
      <span className={className}>{countText(count)}</span>
    </button>
  );
}

/** Keys by device id; a repeated id gets a suffix so React never merges two rows. */
function rowKeys(devices: readonly DeviceManagerModelList[]): string[] {
  const seen = new Map<string, number>();
  return devices.map((d) => {
    const id = d.eqAutoid ?? '';
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    return n === 1 ? id : `${id}#${n}`;
  });
}

/** A community's machines, page by page, filtered by one of the three counts. */
export function ManagePage(props: ManagePageProps): ReactNode {
  const state = useStateClass(() => new ManagePageState(props), props);
  // one toggle callback per record, so unchanged rows skip rendering
  const [toggles] = useState(() => new WeakMap<DeviceManagerModelList, () => void>());
  const toggleOf = (device: DeviceManagerModelList) => {
    let fn = toggles.get(device);
    if (!fn) {
      fn = () => state.onToggle(device);
      toggles.set(device, fn);
    }
    return fn;
  };
  const tile = (label: string, type: DeviceStatusType, count: number) => (
    <CountTile
      label={label}
      count={count}
      isSelected={state.currentType === type}
      isRed={type === DeviceStatusType.DropLine}
      onTap={() => state.onTileTap(type)}
    />
  );
  const keys = rowKeys(state.devices);
  return (
    <div className="manage-page" data-manage-page="">
      <RefreshList controller={state.refreshController} onRefresh={state.onRefresh} onLoad={state.onLoad}>
        <div className="manage-head">
          <div className="manage-title-line">
            <button type="button" className="manage-back" aria-label="返回" onClick={() => state.onBack()}>
              <img src={icBack} alt="" width={24} height={24} />
            </button>
            <div className="manage-titles">
              <div className="manage-community">{COMMUNITY_PLACEHOLDER}</div>
              <h1 className="manage-title">设备列表</h1>
            </div>
            <div className="manage-balance" aria-hidden="true" />
          </div>
          <div className="manage-tiles">
            {tile('设备数', DeviceStatusType.Total, props.deviceCount)}
            {tile('掉线数', DeviceStatusType.DropLine, props.offlineCount)}
            {tile('下架', DeviceStatusType.OffShelf, props.offShelfCount)}
          </div>
        </div>
        <div className="manage-rows">
          {state.devices.map((d, i) => (
            <DeviceListItem key={keys[i]} device={d} isUnfolded={d.isUnfolded} onToggle={toggleOf(d)} onRemoved={state.onRemoved} />
          ))}
        </div>
      </RefreshList>
    </div>
  );
}
