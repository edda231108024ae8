// Evaluated orders for the evaluation screens' tests, on the codes of the small area fixture.

const BASE = {
  driverAvatar: null,
  driverName: '王师傅',
  categoryName: '钢材',
  loadProvinceCode: '110000',
  loadCityCode: '110000',
  loadDistrictCode: '110101',
  unloadProvinceCode: '130000',
  unloadCityCode: '130100',
  unloadDistrictCode: '130102',
};

/** 2025-03-01 08:00:00 and 09:30:00 in Shanghai. */
export const RECEIVED_AT = 1740787200000;
export const GIVEN_AT = 1740792600000;

/** Both evaluations present. */
export const BOTH = {
  ...BASE,
  driverEvaluationId: '81',
  driverLevel: 1,
  driverTags: '车况好,送货快',
  driverDescription: '合作愉快',
  driverCreateAt: RECEIVED_AT,
  userEvaluationId: '91',
  userLevel: 2,
  userTags: '等待时间长',
  userDescription: '装货慢',
  userCreateAt: GIVEN_AT,
};

/** Neither side has evaluated. */
export const NONE = { ...BASE, categoryName: '家具' };

/** Evaluations whose levels are absent or out of range. */
export const ODD_LEVELS = {
  ...BASE,
  categoryName: '蔬菜',
  driverEvaluationId: '82',
  driverLevel: 5,
  driverTags: null,
  driverCreateAt: null,
  userEvaluationId: '92',
};

export const pageOf = (records: object[]) => ({
  records,
  total: records.length,
  size: 10,
  current: 1,
  pages: 1,
});
