/**
 * The promotion server's endpoints as the app calls them: method and request keys in their order.
 * The customer report has two key sets, one per campaign kind.
 */
export type CatalogueEntry = { method: 'GET' | 'POST'; keySets: string[][] };

/**
 * Keyed by request path. Each inner array is one complete alternative list of keys, so `[[]]`
 * means a single valid form that carries no keys, whereas `[]` would mean no form at all. The two
 * customer lists are not interchangeable: only the first has `offerid`, `country_code` and
 * `stage_id`, only the second `email`. The user's key is spelled `user_id` under `/api/agent-app/`
 * and `userid` elsewhere. Looking up an unlisted path gives undefined at run time.
 */
export const catalogueKeys: Record<string, CatalogueEntry> = {
  '/api/pz-scratch-login': { method: 'GET', keySets: [['username', 'password']] },
  '/api/countries': { method: 'GET', keySets: [[]] },
  '/api/pz-scratch-ads': { method: 'GET', keySets: [['userid']] },
  '/api/pz-scratch-branches': { method: 'GET', keySets: [['userid']] },
  '/api/pz-scratch-offer': { method: 'GET', keySets: [['userid']] },
  '/api/scratch-type': { method: 'GET', keySets: [['userid', 'campaign_id']] },
  '/api/pz-scratch-offers': { method: 'GET', keySets: [['userid', 'campaign_id', 'stage_id']] },
  '/api/pz-scratch-customers': {
    method: 'GET',
    keySets: [
      [
        'userid',
        'offerid',
        'name',
        'mobileno',
        'country_code',
        'billno',
        'type_id',
        'campaign_id',
        'branch_id',
        'stage_id',
      ],
      ['userid', 'name', 'mobileno', 'email', 'billno', 'type_id', 'campaign_id', 'branch_id'],
    ],
  },
  '/api/agent-app/list-winners': { method: 'POST', keySets: [['user_id']] },
  '/api/agent-app/verify-redeem-code': { method: 'POST', keySets: [['unique_id', 'user_id']] },
  '/api/agent-app/verify-otp': { method: 'POST', keySets: [['otp', 'user_id']] },
  '/api/agent-app/redeem-code': { method: 'POST', keySets: [['unique_id', 'user_id']] },
  '/api/pz-scratch-logout': { method: 'POST', keySets: [[]] },
};
