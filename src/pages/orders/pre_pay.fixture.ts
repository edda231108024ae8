// A pay answer WeChat can take, each field as the backend sends it; cases spoil one field.

export const PAY_ANSWER = {
  appId: 'wx-dev-app-id',
  timeStamp: '1741140000',
  nonceStr: '5f2c9a0e1b7d4c36',
  signType: 'RSA',
  paySign: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
  prepayId: 'wx0011223344556677',
  package: 'prepay_id=wx0011223344556677',
};

/** The answer with its fields changed as given; `undefined` leaves a field out. */
export function payAnswer(changes: Record<string, string | null | undefined>): object {
  const answer: Record<string, unknown> = { ...PAY_ANSWER, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete answer[key];
  return answer;
}
