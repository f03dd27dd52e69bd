import { describe, expect, it } from 'vitest';
import { InstallTaskStructEntity } from './install_task_struct_entity';
import { ConfirmTaskParam } from './json_param/confirm_task_param';
import { UploadParamModel } from './json_param/upload_param_model';
import { WrapInstallTask } from './wrap_install_task';

const taskJson = {
  coId: 7,
  coName: '阳光小区',
  csBuildings: [{ csBuildingId: 1, csBuildingName: '1栋', structs: [{ icId: 11, icItId: 12, csId: 13, csName: '1单元' }] }],
};

describe('install task records', () => {
  it('reads the task list with the client-side fields set', () => {
    const [task] = WrapInstallTask.fromJson([taskJson]).list;
    expect(task).toMatchObject({ coId: '7', totalCount: 0, isInstallTask: true });
    expect(task.csBuildings?.[0].structs?.[0]).toMatchObject({ icId: '11', csId: '13', csName: '1单元' });
    expect(WrapInstallTask.fromJson([]).list).toEqual([]);
  });

  it('writes what the install task screen reads back, without the client-side fields', () => {
    const task = InstallTaskStructEntity.fromJson(taskJson);
    task.totalCount = 5;
    task.isInstallTask = false;
    const written = task.toJson();
    expect(JSON.stringify(written)).toBe(
      '{"coId":"7","coName":"阳光小区","csBuildings":[{"csBuildingId":"1","csBuildingName":"1栋","structs":[{"icId":"11","icItId":"12","csId":"13","csName":"1单元"}]}]}',
    );
    expect(InstallTaskStructEntity.fromJson(JSON.parse(JSON.stringify(written)))).toMatchObject({ totalCount: 0, isInstallTask: true });
    expect(new InstallTaskStructEntity({ coId: 'c' }).toJson()).toEqual({ coId: 'c', coName: null });
  });

  it.each([null, undefined, {}])('refuses a task list that is %j', (json) => {
    expect(() => WrapInstallTask.fromJson(json)).toThrow('expected a JSON array');
  });

  it('fails on a building list that holds no objects', () => {
    expect(() => WrapInstallTask.fromJson([{ csBuildings: ['1栋'] }])).toThrow('[0].csBuildings[0]: expected a JSON object');
  });

  it('writes the confirmation and the upload body in order', () => {
    const confirm = new ConfirmTaskParam({
      csLat: '0', csLng: '0', eqCommunityid: '7', eqCsId: '13', eqName: '1单元门口机', eqNum: 'SN9', icId: '11',
      icImages: 'a.jpg,b.jpg', icInstallusername: '张三',
    });
    expect(Object.keys(confirm.toJson())).toEqual([
      'csLat', 'csLng', 'eqCommunityid', 'eqCsId', 'eqName', 'eqNum', 'icId', 'icImages', 'icInstallusername',
    ]);
    expect(ConfirmTaskParam.fromJson(confirm.toJson())).toEqual(confirm);
    expect(new UploadParamModel({ data: 'QUJD', fileName: 'a.jpg' }).toString()).toBe(
      '{"data":"QUJD","fileName":"a.jpg","filePath":null,"fileType":null}',
    );
  });
});
