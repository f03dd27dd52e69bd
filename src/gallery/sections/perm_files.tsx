/*
 * Gallery section that shows the external storage directory and the Base64 text of a file. The
 * input hands a chosen image straight to the encoder, while the button first writes a small file
 * under the directory and encodes it by path. Both end in show.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { files } from '../../platform/files';
import { Base64Util } from '../../utils/base64_util';
import { LocalFileUtil } from '../../utils/local_file_util';

export const title = '外部存储与 Base64';

export default function FilesSection(): ReactNode {
  const [dir, setDir] = useState('…');
  const [encoded, setEncoded] = useState('—');
  useEffect(() => {
    LocalFileUtil.getInstance()
      .fetchSDCardDir()
      .then(setDir, (e: unknown) => setDir(`没有外部存储：${String(e)}`));
  }, []);

  // Text of 200 characters is cut to its first 80 followed by the total, 200; empty text gets a
  // visible marker.
  const show = (text: string) => setEncoded(text.length > 80 ? `${text.slice(0, 80)}…（共 ${text.length} 字符）` : text || '（空）');
  const roundTrip = async () => {
    // Uses the directory found by the effect, so that lookup has to succeed first.
    const path = `${dir}/compress/demo.bin`;
    // The two characters take 3 bytes each in UTF-8, so 6 bytes are written.
    await files().writeFile(path, new TextEncoder().encode('门禁'));
    show(await Base64Util.imageFile2Base64(path));
  };
  return (
    <div style={{ width: 360, fontSize: 14 }}>
      <p>fetchSDCardDir：{dir}</p>
      <input type="file" accept="image/*" onChange={(e) => e.target.files?.[0] && void Base64Util.imageFile2Base64(e.target.files[0]).then(show)} />
      <button type="button" onClick={() => void roundTrip()} style={{ margin: 4, padding: 8 }}>
        写入 compress/demo.bin 并编码
      </button>
      <p style={{ wordBreak: 'break-all' }}>Base64：{encoded}</p>
    </div>
  );
}
