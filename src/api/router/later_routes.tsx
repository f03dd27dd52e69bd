// The screens that only a later screen opens (the install screen from the task list, a
// machine's settings, a photo), with the reading of their parameters: not part of the first
// download. The route table names them from the start (route_handlers.tsx).
import { InstallTaskStructEntity } from '../../pages/task/models/install_task_struct_entity';
import { decodeByteList } from './byte_list_codec';
import { exportOf } from './import_again';
import { lazyScreen } from './lazy_screen';
import type { HandlerFunc } from './router';
import { badParameter, first } from './route_params';

const DeviceControlPage = lazyScreen(exportOf(() => import('../../pages/manage/pages/device_control_page'), 'DeviceControlPage'));
const InstallTaskDetail = lazyScreen(exportOf(() => import('../../pages/task/pages/install_task_detail'), 'InstallTaskDetail'));
const BigPicShow = lazyScreen(exportOf(() => import('../../pages/task/pages/big_pic_show'), 'BigPicShow'));

const installTask: HandlerFunc = (_context, params) => {
  const raw = first(params, 'installEntity');
  let value: unknown;
  try {
    value = decodeByteList(raw ?? '');
  } catch (e) {
    return badParameter('installEntity', raw, String(e));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return badParameter('installEntity', raw, 'not a JSON object');
  }
  let task: InstallTaskStructEntity;
  try {
    task = InstallTaskStructEntity.fromJson(value);
  } catch (e) {
    return badParameter('installEntity', raw, String(e));
  }
  return <InstallTaskDetail task={task} />;
};

const deviceControlPage: HandlerFunc = (_context, params) => {
  const eqId = first(params, 'eqId');
  const raw = first(params, 'title');
  let title: unknown;
  try {
    title = decodeByteList(raw ?? '');
  } catch (e) {
    return badParameter('title', raw, String(e));
  }
  // a machine without a name travels as JSON null: its screen opens with an empty title
  if (title !== null && typeof title !== 'string') return badParameter('title', raw, 'not a JSON string');
  if (eqId === undefined) return badParameter('eqId', eqId, 'missing');
  return <DeviceControlPage eqId={eqId} title={title ?? ''} />;
};

const showBigPic: HandlerFunc = (_context, params) => <BigPicShow path={first(params, 'path') ?? ''} />;

export const laterRoutes = { installTask, deviceControlPage, showBigPic };
export type LaterRoutes = typeof laterRoutes;
