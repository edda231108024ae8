// One route of the small area tree (src/widget/area.fixture.ts): 北京市 东城区 → 深圳市 南山区,
// loaded on 2025-03-05 from 06:00 to 11:00 (上午).

export const DEAL_PLACES = {
  loadProvinceCode: '110000',
  loadCityCode: '110000',
  loadDistrictCode: '110101',
  unloadProvinceCode: '440000',
  unloadCityCode: '440300',
  unloadDistrictCode: '440305',
};

export const DEAL_ROUTE = {
  ...DEAL_PLACES,
  loadStartAt: BigInt(Date.parse('2025-03-05T06:00:00+08:00')),
  loadEndAt: BigInt(Date.parse('2025-03-05T11:00:00+08:00')),
};
