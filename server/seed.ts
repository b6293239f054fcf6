/*
 * Fills a database with demo accounts, a brand catalogue and 24 camps with their chemists,
 * patients, coupons and redemptions. Accounts go in first, because camps refer to FSO and
 * technician ids. The camps are listed as plans, dated by day offsets from now, and one loop then
 * turns each plan into rows. Names, scores and quantities come from one shared generator, so the
 * order of its draws decides the data.
 */
import { insertCamp } from './lib/camps';
import { addBrands, insertChemist } from './lib/chemists';
import type { Ctx } from './lib/context';
import { insertRedemption } from './lib/coupons';
import { addFso } from './lib/fsos';
import { addStaff } from './lib/staff';
import { issueOtp, sendSms } from './lib/messaging';
import { insertPatient } from './lib/patients';
import { diagnosisClass, type StockEntry } from './lib/records';
import { newCouponCode } from './lib/security';
import { insertTechnician } from './lib/technicians';

/**
 * as const makes the zones readonly, which is why seed copies them before passing them on. Order
 * matters too: seed takes both FSOs by index and names the three technicians by position.
 */
export const SEED_ACCOUNTS = {
  fsos: [
    { adid: 'demo.fso', email: 'demo.fso@quorvanta-pharma.in', name: 'Demo FSO' },
    { adid: 'demo.fso2', email: 'demo.fso2@quorvanta-pharma.in', name: 'Second FSO' },
  ],
  staff: [
    { email: 'demo.admin@quorvanta-pharma.in', name: 'Demo Admin', role: 'admin', zones: [] },
    {
      email: 'demo.manager@quorvanta-pharma.in',
      name: 'Central Manager',
      role: 'manager',
      zones: ['Central'],
    },
  ],
  technicians: [
    {
      firstName: 'Ravi',
      lastName: 'Kumar',
      mobileNumber: '9876543210',
      vendorName: 'Larch Health Care',
    },
    {
      firstName: 'Sneha',
      lastName: 'Patil',
      mobileNumber: '9876543211',
      vendorName: 'Mirel Osteoporosis',
    },
    {
      firstName: 'Arjun',
      lastName: 'Mehta',
      mobileNumber: '9876543212',
      vendorName: 'Larch Health Care',
    },
  ],
} as const;

/**
 * An entry needs a price or a non-empty options list: seed stocks a brand at its price, else at
 * the first option's value. The brand with options of 95 and 180 is therefore stocked at 95.
 */
export const BRANDS: {
  name: string;
  price?: number;
  options?: { label: string; value: number }[];
}[] = [
  { name: 'Ostoquor D3', price: 145 },
  {
    name: 'Calvanta 500',
    options: [
      { label: 'Rs 95 (strip of 10)', value: 95 },
      { label: 'Rs 180 (strip of 20)', value: 180 },
    ],
  },
  { name: 'Bonvira K2', price: 220 },
  { name: 'Densiquor Plus', price: 340 },
];

const FIRST = [
  'Asha',
  'Meena',
  'Sunita',
  'Kavita',
  'Lata',
  'Rekha',
  'Ramesh',
  'Suresh',
  'Vijay',
  'Anil',
  'Prakash',
  'Geeta',
  'Nirmala',
  'Mohan',
  'Usha',
  'Shanta',
];
const LAST = [
  'Sharma',
  'Deshmukh',
  'Joshi',
  'Kulkarni',
  'Patil',
  'Iyer',
  'Nair',
  'Reddy',
  'Gupta',
  'Pawar',
  'Shinde',
  'Rao',
];
/**
 * Decides the recorded gender: a first name found here gives 'female', any other 'male'. A woman's
 * name added to FIRST must be added here as well.
 */
const FEMALE = new Set([
  'Asha',
  'Meena',
  'Sunita',
  'Kavita',
  'Lata',
  'Rekha',
  'Geeta',
  'Nirmala',
  'Usha',
  'Shanta',
]);
const VENUES = [
  'Sahyadri Clinic, Kothrud',
  'Lifeline Hospital, Baner',
  'Shree Clinic, Aundh',
  'Sai Nursing Home, Hadapsar',
  'City Care, Wakad',
  'Arogya Clinic, Karve Nagar',
  'Om Health Centre, Pimpri',
  'Mangal Clinic, Shivajinagar',
];
const DOCTORS = [
  'Dr.Anjali Rao',
  'Dr.Suresh Kale',
  'Dr.Meera Joshi',
  'Dr.Vikram Shah',
  'Dr.Neha Bhat',
  'Dr.Rahul Menon',
];

/** A small deterministic generator, so every seeded database looks the same. */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1.
    // pick relies on that: 1 would index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type CampState = 'planned' | 'pending' | 'cancelled' | 'started' | 'ended' | 'closed';

/**
 * dayOffset counts days from today, negative for the past. Only a camp with chemist set gets stock
 * and can give out coupons; the plans below set chemist only together with discount.
 */
interface CampPlan {
  fso: string;
  dayOffset: number;
  state: CampState;
  discount: boolean;
  chemist: boolean;
  technician?: string;
  patients: number;
}

/** Seeds a new development database: accounts, catalogue and a year of camps in every state. */
export async function seed(ctx: Ctx, password: string): Promise<void> {
  const now = ctx.now();
  const rand = prng(20261223);
  // Each pick uses up one draw, so adding a pick or another rand() call shifts all later values.
  // The list must not be empty, or the assertion hides an undefined.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
  // Midnight UTC of today, moved by whole days, plus the hour: day(2) is the day after tomorrow at
  // 04:30 UTC. setUTCDate carries across month ends, so large offsets such as -327 need no special
  // case.
  const day = (offset: number, hourUtc = 4.5) => {
    const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
    d.setUTCDate(d.getUTCDate() + offset);
    return new Date(d.getTime() + hourUtc * 3600_000);
  };

  // The inserts below take q, not ctx.db, so that they belong to this one transaction. An insert
  // added here should use q as well.
  await ctx.db.tx(async (q) => {
    const fsoRows = [
      {
        ...SEED_ACCOUNTS.fsos[0],
        code: 'QV1001',
        mobile: '9812345670',
        territory: 'Pune West',
        hq: 'Pune',
        zone: 'West',
      },
      {
        ...SEED_ACCOUNTS.fsos[1],
        code: 'QV1002',
        mobile: '9812345671',
        territory: 'Nagpur Central',
        hq: 'Nagpur',
        zone: 'Central',
      },
    ];
    const fsoIds: string[] = [];
    // Awaited one by one, so fsoIds keeps the order of fsoRows; the destructuring and the fsoInfo
    // map below match them by position.
    for (const f of fsoRows) fsoIds.push(await addFso(q, { ...f, password }, now));
    for (const s of SEED_ACCOUNTS.staff)
      await addStaff(q, { ...s, zones: [...s.zones], password }, now);
    const techIds: string[] = [];
    for (const t of SEED_ACCOUNTS.technicians) {
      const row = await insertTechnician(q, { ...t, createdBy: null, createdAt: now });
      techIds.push(row!.id);
    }
    await addBrands(q, BRANDS);

    const [demo, demo2] = fsoIds as [string, string];
    const [ravi, sneha, arjun] = techIds as [string, string, string];
    const plans: CampPlan[] = [];
    // A closed camp in each of the last eleven months, some without discount.
    for (let m = 11; m >= 1; m--) {
      // False only for m = 8 and 4, so those two months get a closed camp without discount or
      // chemist.
      const discount = m % 4 !== 0;
      plans.push({
        fso: demo,
        dayOffset: -(m * 30) + 3,
        state: 'closed',
        discount,
        chemist: discount,
        technician: m % 2 ? ravi : sneha,
        patients: 6 + (m % 5) * 2,
      });
      // Holds for m = 9, 6 and 3. discount is true for all three, so the extra camp is closed and
      // has neither discount nor chemist; 5 + m gives it 14, 11 or 8 patients.
      if (m % 3 === 0) {
        plans.push({
          fso: demo,
          dayOffset: -(m * 30) + 15,
          state: discount ? 'closed' : 'ended',
          discount: !discount,
          chemist: !discount,
          technician: arjun,
          patients: 5 + m,
        });
      }
    }
    plans.push(
      {
        fso: demo,
        dayOffset: -20,
        state: 'cancelled',
        discount: true,
        chemist: false,
        patients: 0,
      },
      {
        fso: demo,
        dayOffset: -6,
        state: 'ended',
        discount: true,
        chemist: true,
        technician: ravi,
        patients: 9,
      },
      {
        fso: demo,
        dayOffset: -3,
        state: 'ended',
        discount: false,
        chemist: false,
        technician: sneha,
        patients: 7,
      },
      {
        fso: demo,
        dayOffset: 0,
        state: 'started',
        discount: true,
        chemist: true,
        technician: ravi,
        patients: 6,
      },
      {
        fso: demo,
        dayOffset: 2,
        state: 'planned',
        discount: true,
        chemist: true,
        technician: ravi,
        patients: 0,
      },
      { fso: demo, dayOffset: 4, state: 'pending', discount: false, chemist: false, patients: 0 },
      { fso: demo, dayOffset: 7, state: 'planned', discount: true, chemist: false, patients: 0 },
      {
        fso: demo,
        dayOffset: 10,
        state: 'planned',
        discount: false,
        chemist: false,
        technician: sneha,
        patients: 0,
      },
      {
        fso: demo2,
        dayOffset: -40,
        state: 'closed',
        discount: true,
        chemist: true,
        technician: arjun,
        patients: 8,
      },
      {
        fso: demo2,
        dayOffset: 5,
        state: 'planned',
        discount: true,
        chemist: true,
        technician: arjun,
        patients: 0,
      },
    );

    const fsoInfo = new Map(fsoRows.map((f, i) => [fsoIds[i]!, f]));
    let serial = 0;
    for (const plan of plans) {
      serial++;
      const f = fsoInfo.get(plan.fso)!;
      const date = day(plan.dayOffset);
      const start = date;
      const end = new Date(date.getTime() + 4 * 3600_000);
      // The earlier of two times: five days before the camp, or some hours ago. The camp ten days
      // ahead has serial 22 of 24, so it counts as created three hours ago, not five days in the
      // future.
      const createdAt = new Date(
        Math.min(
          now.getTime() - (plans.length - serial + 1) * 3600_000,
          date.getTime() - 5 * 86400_000,
        ),
      );
      // An ended or closed plan leaves started false: the two flags exclude each other, and
      // actualStartTime shows that such a camp did begin.
      const started = plan.state === 'started';
      const ended = plan.state === 'ended' || plan.state === 'closed';
      // pending and cancelled both set canceled and the remark; cancellationApproved tells them
      // apart. The closed flag needs a discount as well: a 'closed' plan without one is stored as
      // merely ended.
      const id = await insertCamp(q, {
        fso: { id: plan.fso, name: f.name, zoneName: f.zone, territoryName: f.territory, hq: f.hq },
        campVenue: pick(VENUES),
        doctorName: pick(DOCTORS),
        date,
        startTime: start,
        endTime: end,
        technicianId: plan.technician ?? null,
        campDiscount: plan.discount,
        createdAt,
        state: {
          started,
          ended,
          actualStartTime: started || ended ? new Date(start.getTime() + 10 * 60_000) : null,
          actualEndTime: ended ? new Date(end.getTime() - 15 * 60_000) : null,
          canceled: plan.state === 'pending' || plan.state === 'cancelled',
          cancellationApproved: plan.state === 'cancelled',
          cancellationRemark:
            plan.state === 'pending' || plan.state === 'cancelled'
              ? 'Doctor not available on the planned day'
              : null,
          closed: plan.state === 'closed' && plan.discount,
        },
      });
      let stock: StockEntry[] = [];
      let chemistMobile: string | null = null;
      if (plan.chemist) {
        stock = BRANDS.map((b) => ({
          brandName: b.name,
          brandPrice: b.price ?? b.options![0]!.value,
          quantity: 10 + Math.floor(rand() * 40),
        }));
        // Serial 7 gives 10007 and so 9822010007: ten digits, different for each camp.
        chemistMobile = `98220${String(10000 + serial).slice(-5)}`;
        await insertChemist(q, {
          campId: id,
          fsoRef: plan.fso,
          chemistName: `${pick(['Shree', 'Om', 'Sai', 'Apollo', 'Wellness'])} Medicals`,
          mobileNumber: chemistMobile,
          chemistAddress: `Shop ${serial}, Main Road, ${f.hq}`,
          stock,
          createdAt,
        });
      }
      for (let i = 0; i < plan.patients; i++) {
        const first = pick(FIRST);
        // Cycle the classes so every camp with three or more patients has all three.
        const tScore =
          [0.4, -1.6, -2.9, -0.5, -2.1, -3.2, 0.9][(i + serial) % 7]! +
          Math.round((rand() - 0.5) * 2) / 10;
        // About one patient in five has no number and therefore gets no coupon. Padding keeps the
        // length at ten digits: a draw of 42 becomes 9000000042.
        const mobile =
          rand() < 0.8 ? `9${String(Math.floor(rand() * 1e9)).padStart(9, '0')}` : null;
        const coupon = plan.chemist && mobile ? newCouponCode() : null;
        // Only ended camps have used coupons. The draw happens only when the first two conditions
        // hold, so changing them also shifts later values.
        const used = coupon !== null && ended && rand() < 0.5;
        // The first patient comes 20 minutes after the planned start, ten after the actual one.
        // The fourteenth, the most a plan has, comes at 176 minutes, before the actual end at 225.
        const createdP = new Date(start.getTime() + (20 + i * 12) * 60_000);
        const patient = await insertPatient(
          q,
          {
            campId: id,
            fsoRef: plan.fso,
            technicianId: i % 2 && plan.technician ? plan.technician : null,
            values: {
              firstName: first,
              lastName: pick(LAST),
              gender: FEMALE.has(first) ? 'female' : 'male',
              age: 40 + Math.floor(rand() * 40),
              mobileNumber: mobile,
              tScore: tScore.toFixed(1),
              stiffness: String(60 + Math.floor(rand() * 40)),
              calculatedResult: diagnosisClass(Number(tScore.toFixed(1))),
            },
            coupon,
            usedCoupon: used,
            createdAt: createdP,
            queued: { tempId: null, revision: 0, queuedAt: null, arrivedLate: false },
          },
          null,
          f.code,
        );
        if (used) {
          // Takes the first one or two brands. The stock cannot be empty here: a used coupon
          // implies a chemist, and a chemist implies stock.
          const items = stock.slice(0, 1 + Math.floor(rand() * 2));
          for (const s of items) {
            const quantity = 1 + Math.floor(rand() * 3);
            await insertRedemption(q, {
              patientId: patient!.id,
              campId: id,
              stock: s,
              quantity,
              at: end,
            });
          }
        }
      }
      // In the present plans this holds for one camp, the one six days ago with a discount: it has
      // ended, and its account is still to be closed with this code.
      if (plan.state === 'ended' && plan.discount && chemistMobile) {
        const code = await issueOtp(q, ctx, 'settlement', id, chemistMobile);
        await sendSms(
          q,
          ctx,
          chemistMobile,
          `${code} is the Vantiro settlement OTP for the BMD camp. Give it to the field officer to close the camp's account.`,
          'otp',
        );
      }
    }
  });
}
