/*
 * Gallery section that writes small city lists to the cities database and reads them back. Each
 * login button calls login, which runs initDeleteDb, open and insertList in that order on a new
 * helper. The read button opens the database by name with a helper of its own, so the two paths
 * share only the result text.
 */
import { useState, type ReactNode } from 'react';
import { CityClass } from '../../pages/login/models/city_class';
import { CitiesDatabaseHelper } from '../../pages/login/database/cities_database_helper';

export const title = '城市数据库';

const city = (cityId: string, cityName: string) => new CityClass({ cityId, cityName });

export default function CitiesDatabaseSection(): ReactNode {
  const [result, setResult] = useState('—');

  const login = async (cities: CityClass[]) => {
    const helper = new CitiesDatabaseHelper();
    await helper.open(await helper.initDeleteDb(CitiesDatabaseHelper.dbName));
    await helper.insertList(cities);
    // This is the length of the array passed in, not a count of stored rows: the duplicate-id
    // button reports 2 once insertList resolves.
    setResult(`已写入 ${cities.length} 个城市`);
  };
  const read = async () => {
    try {
      const helper = new CitiesDatabaseHelper();
      await helper.openDB(CitiesDatabaseHelper.dbName);
      const cities = await helper.getCities();
      // Two cities show as 330100:杭州，330200:宁波.
      setResult(cities ? cities.map((c) => `${c.cityId}:${c.cityName}`).join('，') : '没有城市');
    } catch (e) {
      setResult(`读取失败：${String(e)}`);
    }
  };
  const button = (label: string, onClick: () => Promise<void>) => (
    <button type="button" onClick={() => void onClick()} style={{ margin: 4, padding: 8 }}>
      {label}
    </button>
  );
  return (
    <div style={{ width: 360 }}>
      {button('登录：杭州、宁波', () => login([city('330100', '杭州'), city('330200', '宁波')]))}
      {button('登录：温州', () => login([city('330300', '温州')]))}
      {button('登录：重复编号', () => login([city('330100', '杭州'), city('330100', '别名')]))}
      {button('登录：无城市', () => login([]))}
      {button('读取城市', read)}
      <p style={{ fontSize: 14 }}>结果：{result}</p>
    </div>
  );
}
