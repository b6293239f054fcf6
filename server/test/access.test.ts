/*
 * Sends each operation of one table with the wrong callers, checks the form of the refusal, and
 * searches the answers for data of the test camp. The `before` hook starts the app, signs in two
 * FSOs and two technicians, and builds one running and one ended camp, whose ids the table entries
 * read when they are called. The tests after the matrix look at the same records, so they must
 * stay behind it: they show that no refused call left a change, and that the rightful callers do
 * get through.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  campBody,
  loginFso,
  loginTechnician,
  patientBody,
  startApp,
  type Reply,
  type TestApp,
} from './helpers';

/**
 * The access matrix: every bearer operation without a token, with the other FSO's token,
 * with a technician's token where an FSO's is needed, and with a technician who is not
 * assigned to the camp. Each refusal must take the form its workflow shows, and reveal nothing.
 */

let t: TestApp;
/**
 * Filled by the `before` hook, after the table below has been built. That is why URLs and bodies
 * are functions: a plain string would keep the initial values.
 */
const ids = {
  fsoId: '',
  camp: '',
  ended: '',
  chemist: '',
  endedChemist: '',
  patient: '',
  technician: '',
};

/**
 * One row of the matrix. `who` selects the wrong callers to try: 'fso' gets the other FSO and a
 * technician, 'camp' the other FSO and an unassigned technician, 'shared' only a technician. Calls
 * without a valid token are tried for each row.
 */
interface Op {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  url: () => string;
  body?: () => unknown;
  /** 'fso': only the owning FSO; 'camp': the owning FSO or the camp's technician; 'shared': any FSO (on their own data). */
  who: 'fso' | 'camp' | 'shared';
  /** The refusal form the app's workflow shows a text from. */
  refused: (r: Reply) => void;
}

/**
 * Builds a check for operations that refuse with an HTTP error status and put the text in the
 * named member.
 */
const notOk = (member: 'message' | 'error') => (r: Reply) => {
  assert.ok(r.status >= 400, `HTTP ${r.status}`);
  assert.equal(typeof r.body[member], 'string');
};
/**
 * For operations whose refusal is read from `StatusCode` in the body; the HTTP status is not
 * looked at.
 */
const logical = (r: Reply) => {
  assert.ok(r.body.StatusCode !== 200);
  assert.equal(typeof r.body.message, 'string');
};

const OPS: Op[] = [
  {
    name: 'getRegisterBDMCamp',
    method: 'POST',
    url: () => '/api/v1/bmdcamps',
    body: () => campBody(),
    who: 'shared',
    refused: notOk('error'),
  },
  {
    name: 'getUpdateBDMCamp',
    method: 'PUT',
    url: () => `/api/v1/bmdcamps/${ids.camp}`,
    // Would end the running camp if it got through, which the check of `hasCampEnded` after the
    // matrix would show.
    body: () => ({ hasCampStarted: false, hasCampEnded: true }),
    who: 'fso',
    // Looks at the body alone: this workflow tells a refusal by `status`, whatever the HTTP status
    // is.
    refused: (r) => {
      assert.equal(r.body.status, 'invalid');
      assert.equal(typeof r.body.message, 'string');
    },
  },
  {
    name: 'getBDMCampList',
    method: 'GET',
    // Names the first FSO whichever token is sent, so the other FSO is asking for a list that is
    // not theirs.
    url: () => `/api/v1/bmdcamps?fsoId=${ids.fsoId}&pageNumber=1&nPerPage=20`,
    who: 'fso',
    refused: notOk('message'),
  },
  {
    name: 'getBDMCampDetails',
    method: 'GET',
    url: () => `/api/v1/bmdcamps/${ids.camp}`,
    who: 'camp',
    refused: notOk('message'),
  },
  {
    name: 'getRegisterPatient',
    method: 'POST',
    url: () => '/api/v1/patients',
    body: () => patientBody(ids.camp),
    who: 'camp',
    // This workflow needs both: an HTTP error with a message, and 'invalid' in the body.
    refused: (r) => {
      notOk('message')(r);
      assert.equal(r.body.status, 'invalid');
    },
  },
  {
    name: 'getPatientList',
    method: 'GET',
    url: () => `/api/v1/patients?campId=${ids.camp}&pageNumber=1&nPerPage=20`,
    who: 'camp',
    refused: notOk('message'),
  },
  {
    name: 'getChemistRegistration',
    method: 'POST',
    url: () => '/api/v1/chemists',
    who: 'fso',
    refused: notOk('message'),
    body: () => ({
      chemistName: 'Om Medicals',
      mobileNumber: '9822000001',
      chemistAddress: 'Road',
      campId: ids.camp,
      brands: [],
    }),
  },
  {
    name: 'getSummaryReports',
    method: 'POST',
    url: () => '/api/v1/summaryreports',
    body: () => ({ fsoId: ids.fsoId, from: '2026-01', to: '2026-12' }),
    who: 'fso',
    refused: logical,
  },
  {
    name: 'getAvatar',
    method: 'PUT',
    url: () => `/api/v1/fso/uploadProfilePicture?fsoId=${ids.fsoId}`,
    body: () => ({}),
    who: 'fso',
    refused: notOk('message'),
  },
  {
    name: 'getBrands',
    method: 'GET',
    url: () => '/api/v1/brands',
    who: 'shared',
    refused: notOk('error'),
  },
  {
    name: 'getOnGoingCampDetails',
    method: 'GET',
    url: () => `/api/v1/onGoingBmdCamp?fsoId=${ids.fsoId}`,
    who: 'fso',
    refused: notOk('message'),
  },
  {
    name: 'getPatientUpdate',
    method: 'PUT',
    url: () => `/api/v1/patients/${ids.patient}`,
    who: 'camp',
    // A complete set of changes, whose first name would replace the one that is compared after the
    // matrix.
    body: () => ({
      firstName: 'Changed',
      lastName: 'Name',
      age: '60',
      tScore: '1',
      gender: 'male',
    }),
    // The body must carry the code 409 for each wrong caller, also when the token is missing.
    refused: (r) => {
      assert.equal(r.body.StatusCode, 409);
      assert.equal(typeof r.body.message, 'string');
    },
  },
  {
    name: 'getChemistUpdate',
    method: 'PUT',
    url: () => `/api/v1/chemists/${ids.chemist}`,
    who: 'fso',
    refused: notOk('message'),
    // The changed name would show up in the camp details read after the matrix.
    body: () => ({
      chemistName: 'Changed',
      mobileNumber: '9822000005',
      chemistAddress: 'Elsewhere',
      campId: ids.camp,
    }),
  },
  {
    name: 'getResendChemistOTP',
    method: 'PUT',
    url: () => `/api/v1/resendCouponChemist/${ids.chemist}`,
    body: () => ({}),
    who: 'fso',
    refused: notOk('message'),
  },
  {
    name: 'getResendCouponCode',
    method: 'PUT',
    url: () => `/api/v1/resendCouponPatient/${ids.patient}`,
    body: () => ({}),
    who: 'camp',
    refused: notOk('message'),
  },
  {
    name: 'getCloseSettlement',
    method: 'PUT',
    body: () => ({}),
    who: 'fso',
    // Uses the ended camp, since settlement comes after a camp's end; the running one serves the
    // other camp operations.
    url: () =>
      `/api/v1/closingcamp?chemistId=${ids.endedChemist}&OTPCode=123456&bmdcampId=${ids.ended}`,
    // Besides the HTTP error, the code in the body must be 404 for each kind of wrong caller.
    refused: (r) => {
      notOk('message')(r);
      assert.equal(r.body.StatusCode, 404);
    },
  },
  {
    name: 'getResendSettlementOTP',
    method: 'GET',
    url: () => `/api/v1/resendsettlementotp?chemistId=${ids.endedChemist}&bmdcampId=${ids.ended}`,
    who: 'fso',
    refused: notOk('message'),
  },
  {
    name: 'getTechnicians',
    method: 'GET',
    url: () => '/api/v1/technicians',
    who: 'shared',
    refused: notOk('error'),
  },
  {
    name: 'getRegisterTechnician',
    method: 'POST',
    url: () => '/api/v1/technicians',
    who: 'shared',
    refused: logical,
    // Called anew for each request, so the number differs each time and a refusal is not simply
    // due to a number used before.
    body: () => ({
      firstName: 'New',
      lastName: 'Tech',
      mobileNumber: `97${Math.floor(Math.random() * 1e8)
        .toString()
        .padStart(8, '0')}`,
    }),
  },
  {
    name: 'getTechnicianBDMCampList',
    method: 'GET',
    // TECH is replaced in `call`, because the technician whose list is asked for can differ from
    // the one who holds the token.
    url: () => '/api/v1/bmdcamps?technicianId=TECH&pageNumber=1&nPerPage=20',
    who: 'camp',
    refused: notOk('message'),
  },
  {
    name: 'getcancelBmd',
    method: 'PUT',
    url: () => '/api/v1/cancelBMDCamp',
    body: () => ({ bmdcampId: ids.camp, cancellationRemark: 'x' }),
    who: 'fso',
    refused: notOk('error'),
  },
  {
    name: 'getUpdateTechnician',
    method: 'PUT',
    url: () => `/api/v1/technicians/${ids.technician}`,
    who: 'fso',
    refused: logical,
    // Changes both name and number of a technician the first FSO registered; the name is compared
    // again after the matrix.
    body: () => ({ firstName: 'Renamed', lastName: 'Tech', mobileNumber: '9700000777' }),
  },
];

let tokens: {
  fso: string;
  otherFso: string;
  tech: string;
  techId: string;
  otherTech: string;
  otherTechId: string;
};

before(async () => {
  t = await startApp();
  const fso = await loginFso(t);
  const other = await loginFso(t, 'demo.fso2');
  // This technician is assigned to both test camps. The next one is signed in too but assigned to
  // neither, which makes them the outsider for the 'camp' operations.
  const tech = await loginTechnician(t, '9876543210');
  const otherTech = await loginTechnician(t, '9876543212');
  tokens = {
    fso: fso.token,
    otherFso: other.token,
    tech: tech.token,
    techId: tech.id,
    otherTech: otherTech.token,
    otherTechId: otherTech.id,
  };
  ids.fsoId = fso.fsoId;
  const brands = (await t.call('GET', '/api/v1/brands', fso.token)).body.data.map((b: any) => ({
    brandName: b.brandName,
    quantity: 5,
  }));
  // Creates a camp with discount and an assigned technician, registers its chemist with stock,
  // then starts it. The chemist needs the camp's id, so the camp comes first. Both calls use the
  // same chemist name, which the searches and checks below rely on.
  const mk = async () => {
    const c = (
      await t.call(
        'POST',
        '/api/v1/bmdcamps',
        fso.token,
        campBody({ campDiscount: true, technicianId: tech.id }),
      )
    ).body.data.id;
    const ch = (
      await t.call('POST', '/api/v1/chemists', fso.token, {
        chemistName: 'Om Medicals',
        mobileNumber: '9822000001',
        chemistAddress: 'Road',
        campId: c,
        brands,
      })
    ).body.data.id;
    await t.call('PUT', `/api/v1/bmdcamps/${c}`, fso.token, { hasCampStarted: true });
    return { c, ch };
  };
  const a = await mk();
  ids.camp = a.c;
  ids.chemist = a.ch;
  // The only patient registered in this camp, so a count other than 1 after the matrix means that
  // a refused registration went through.
  ids.patient = (
    await t.call('POST', '/api/v1/patients', fso.token, patientBody(a.c))
  ).body.data.id;
  // The second camp is ended right away but not settled, so the settlement operations have a camp
  // they could really close.
  const b = await mk();
  await t.call('PUT', `/api/v1/bmdcamps/${b.c}`, fso.token, {
    hasCampStarted: false,
    hasCampEnded: true,
  });
  ids.ended = b.c;
  ids.endedChemist = b.ch;
  // Registered by the first FSO and assigned to no camp, so neither of the two ways to edit a
  // technician is open to the other FSO.
  ids.technician = (
    await t.call('POST', '/api/v1/technicians', fso.token, {
      firstName: 'Mine',
      lastName: 'Tech',
      mobileNumber: '9700000555',
    })
  ).body.data.id;
});
after(async () => {
  await t.close();
});

/**
 * Sends one table entry with the given token. `techId` fills the TECH part of the URL and falls
 * back to the assigned technician; entries without that part are unaffected.
 */
async function call(op: Op, token: string | undefined, techId?: string): Promise<Reply> {
  const url = op.url().replace('TECH', techId ?? tokens.techId);
  return t.call(op.method, url, token, op.body?.());
}

/**
 * Searches the whole serialized body, so a leak is found at any depth and in error texts as well.
 */
function revealsNothing(op: Op, r: Reply) {
  const text = JSON.stringify(r.body);
  for (const secret of [ids.patient, ids.chemist, 'Om Medicals', 'Asha']) {
    assert.equal(text.includes(secret), false, `${op.name} reveals ${secret}`);
  }
}

describe('access matrix', () => {
  test('there are 22 bearer operations in the table', () => {
    // Adding or removing an entry makes this fail until the number is changed too, so an operation
    // cannot drop out of the matrix unnoticed.
    assert.equal(OPS.length, 22);
  });

  // This loop runs while the tests are being declared, before the `before` hook, so it may read
  // only fixed members such as `name` and `who`; ids and tokens are read inside the tests.
  for (const op of OPS) {
    describe(op.name, () => {
      test('without a token: refused in its form', async () => {
        const r = await call(op, undefined);
        op.refused(r);
        revealsNothing(op, r);
        // An unreadable token must be refused in the same form as a missing one.
        const garbage = await call(op, 'not-a-token');
        op.refused(garbage);
      });

      // Left out for 'shared' operations, where the other FSO is a rightful caller.
      if (op.who !== 'shared') {
        test("with the other FSO's token: refused, nothing revealed", async () => {
          const r = await call(op, tokens.otherFso);
          op.refused(r);
          revealsNothing(op, r);
        });
      }

      if (op.who === 'fso' || op.who === 'shared') {
        test("with a technician's token: refused", async () => {
          // Uses the technician assigned to the camp, so the refusal must come from the role and
          // not from a missing assignment.
          const r = await call(op, tokens.tech);
          op.refused(r);
          revealsNothing(op, r);
        });
      } else {
        test('with a technician not assigned to the camp: refused', async () => {
          // The token belongs to the outsider while the URL names the assigned technician, so the
          // list operation is tried with someone else's id.
          const r = await call(op, tokens.otherTech, tokens.techId);
          op.refused(r);
          revealsNothing(op, r);
        });
      }
    });
  }

  test('the token is checked before the input: a stranger learns nothing about the schema', async () => {
    // The empty body would also break the schema; 401 instead of 400 shows which check comes
    // first. The second call has a valid token and an incomplete body, and gets the 400.
    const r = await t.call('POST', '/api/v1/bmdcamps', undefined, {});
    assert.equal(r.status, 401);
    const p = await t.call('POST', '/api/v1/patients', tokens.otherFso, { campId: ids.camp });
    assert.equal(p.status, 400, 'a signed-in user gets the schema error');
  });

  test('the refusals changed nothing', async () => {
    // Read with the owner's token. Each value is one that an operation in the table would have
    // altered: starting or ending, cancelling, the chemist's name, the number of patients.
    const camp = (await t.call('GET', `/api/v1/bmdcamps/${ids.camp}`, tokens.fso)).body.data;
    assert.equal(camp.hasCampStarted, true);
    assert.equal(camp.hasCampEnded, false);
    assert.equal(camp.isCampCanceled, false);
    assert.equal(camp.chemist.chemistName, 'Om Medicals');
    assert.equal(camp.totalPatientCount, 1);
    const ended = (await t.call('GET', `/api/v1/bmdcamps/${ids.ended}`, tokens.fso)).body.data;
    assert.equal(ended.isCampClosed, false);
    const patient = (await t.call('GET', `/api/v1/patients?campId=${ids.camp}`, tokens.fso)).body
      .data[0];
    assert.equal(patient.firstName, 'Asha');
    const techs = (await t.call('GET', '/api/v1/technicians', tokens.fso)).body.data;
    // Looks for id and name together, since the list also holds other technicians.
    assert.ok(techs.some((x: any) => x.id === ids.technician && x.firstName === 'Mine'));
  });

  // The counterpart to the matrix: an app that refused everyone would pass the tests above but
  // fail here.
  test('the allowed roles do reach the camp operations', async () => {
    assert.equal(
      (await t.call('GET', `/api/v1/bmdcamps/${ids.camp}`, tokens.tech)).body.StatusCode,
      200,
    );
    assert.equal(
      (await t.call('GET', `/api/v1/patients?campId=${ids.camp}`, tokens.tech)).body.StatusCode,
      200,
    );
    assert.equal((await t.call('GET', '/api/v1/brands', tokens.otherFso)).body.StatusCode, 200);
  });
});
