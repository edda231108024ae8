// Contracts as the backend answers them, over the small area tree of src/widget/area.fixture.ts.

const LOAD_START = Date.parse('2025-03-04T00:00:00+08:00');
const DAY = 86_400_000;

/** A contract not yet submitted that passes every check of the form as it is fetched. */
export function draftContract(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    orderId: 'T1',
    amount: 500,
    freightAmount: 5000,
    loadStartAt: LOAD_START,
    loadEndAt: LOAD_START + DAY - 1000,
    unloadStartAt: LOAD_START + 2 * DAY,
    unloadEndAt: LOAD_START + 3 * DAY - 1000,
    loadProvinceCode: '130000',
    loadCityCode: '130100',
    loadDistrictCode: '130102',
    unloadProvinceCode: '440000',
    unloadCityCode: '440300',
    unloadDistrictCode: '440305',
    loadAddress: '长安区建设北大街1号',
    unloadAddress: null,
    categoryName: '钢材',
    carType: '整车',
    carLongs: '6.8,7.7',
    carModels: '高栏',
    weight: '30',
    volume: null,
    payDays: 7,
    plateNumber: '冀A12345',
    driverAgree: false,
    userAgree: false,
    ...fields,
  };
}

/** The same contract once submitted. */
export function submittedContract(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return draftContract({ id: '9001', ...fields });
}

export const LOAD_START_MS = LOAD_START;
