import type { FastifyInstance } from 'fastify';
import type { FakeState } from '../state.ts';
import { fail, jsonBody } from '../support.ts';

type Contract = Record<string, unknown> & {
  id?: string;
  orderId: string;
  driverAgree: boolean;
  userAgree: boolean;
};

interface Contracts {
  nextId: number;
  /** The contract of each order; one without `id` is the draft the order's own terms fill. */
  byOrder: Record<string, Contract>;
}

type Kind = 'text' | 'integer' | 'number';

// The keys of a submitted contract and what each must hold; every key is required, null allowed
// where the driver may leave the value out.
const SUBMIT_KEYS: ReadonlyArray<readonly [string, Kind, 'required' | 'nullable']> = [
  ['orderId', 'text', 'required'],
  ['amount', 'number', 'nullable'],
  ['freightAmount', 'text', 'required'],
  ['payDays', 'text', 'required'],
  ['loadStartAt', 'integer', 'required'],
  ['loadEndAt', 'integer', 'required'],
  ['unloadStartAt', 'integer', 'required'],
  ['unloadEndAt', 'integer', 'required'],
  ['loadProvinceCode', 'text', 'nullable'],
  ['loadCityCode', 'text', 'nullable'],
  ['loadDistrictCode', 'text', 'nullable'],
  ['unloadProvinceCode', 'text', 'nullable'],
  ['unloadCityCode', 'text', 'nullable'],
  ['unloadDistrictCode', 'text', 'nullable'],
  ['loadAddress', 'text', 'nullable'],
  ['unloadAddress', 'text', 'nullable'],
  ['categoryName', 'text', 'nullable'],
  ['carType', 'text', 'nullable'],
  ['carLongs', 'text', 'nullable'],
  ['carModels', 'text', 'nullable'],
  ['weight', 'text', 'nullable'],
  ['volume', 'text', 'nullable'],
  ['plateNumber', 'text', 'required'],
  ['supplement', 'text', 'nullable'],
];

function fits(value: unknown, kind: Kind): boolean {
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'integer') return Number.isInteger(value);
  return typeof value === 'number';
}

/** What is wrong with a submitted body, or null when it is a contract. */
function checkSubmit(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'a JSON object is required';
  const map = body as Record<string, unknown>;
  const known = new Set(SUBMIT_KEYS.map(([key]) => key));
  const unknown = Object.keys(map).find((key) => !known.has(key));
  if (unknown !== undefined) return `unknown key "${unknown}"`;
  for (const [key, kind, need] of SUBMIT_KEYS) {
    if (!(key in map)) return `"${key}" is missing`;
    const value = map[key];
    if (value === null && need === 'nullable') continue;
    if (!fits(value, kind))
      return `"${key}" must be ${need === 'nullable' ? 'null or ' : ''}${kind}`;
  }
  return null;
}

/**
 * The transport contracts of orders: the draft or the contract of an order, its submission and
 * the driver's agreement; the shipper's agreement is a test control.
 */
export function register(app: FastifyInstance, state: FakeState): void {
  const contracts = () => state.fixture<Contracts>('contracts');
  const byId = (id: string) => Object.values(contracts().byOrder).find((c) => c.id === id);

  app.get<{ Params: { orderId: string } }>('/api/v1/protocols/:orderId', (request, reply) => {
    const contract = contracts().byOrder[request.params.orderId];
    return contract ? reply.send(contract) : fail(reply, 404, '订单不存在');
  });

  app.post('/api/v1/protocols', (request, reply) => {
    let body: unknown;
    try {
      body = jsonBody(request);
    } catch {
      return fail(reply, 400, 'the body is no JSON');
    }
    const wrong = checkSubmit(body);
    if (wrong !== null) return fail(reply, 400, wrong);
    const submitted = body as Record<string, unknown> & { orderId: string };
    const draft = contracts().byOrder[submitted.orderId];
    if (!draft) return fail(reply, 400, '订单不存在');
    if (draft.id !== undefined) return fail(reply, 400, '协议已提交');
    const freightAmount = Number(submitted.freightAmount);
    const payDays = Number(submitted.payDays);
    if (!Number.isFinite(freightAmount)) return fail(reply, 400, '"freightAmount" is no number');
    if (!Number.isInteger(payDays)) return fail(reply, 400, '"payDays" is no whole number');
    const store = contracts();
    Object.assign(draft, submitted, {
      id: String(store.nextId++),
      freightAmount,
      payDays,
      driverAgree: false,
      userAgree: false,
    });
    return reply.send(draft);
  });

  app.post<{ Params: { id: string } }>('/api/v1/protocols/agree/:id', (request, reply) => {
    const contract = byId(request.params.id);
    if (!contract) return fail(reply, 404, '协议不存在');
    contract.driverAgree = true;
    return reply.send(contract);
  });

  // The shipper signs on his own app; tests stand in for him.
  app.post<{ Params: { orderId: string } }>(
    '/__test/contracts/:orderId/shipper-agree',
    (request, reply) => {
      const contract = contracts().byOrder[request.params.orderId];
      if (!contract) return fail(reply, 404, 'no contract for this order');
      if (contract.id === undefined) return fail(reply, 400, 'the contract is not submitted yet');
      contract.userAgree = true;
      return reply.send(contract);
    },
  );
}
