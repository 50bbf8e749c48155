/*
 * Runs MyInAppPurchase against a fake billing client and a fake native side. The client records
 * each question and gives the answers a case has set, while toasts caught on their channel show
 * what the user would be told. The first group follows a donation run from the availability check
 * through the product query to the purchase request; the second sends purchase updates through a
 * PurchaseStream and counts the thank-you notices. Steps of a run are started without waiting, so
 * the run tests call settle before checking later steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  BillingClient,
  ProductDetails,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseParam,
  PurchaseStatus,
} from '../platform/billing/BillingClient';
import { PurchaseStream } from '../platform/billing/PurchaseStream';
import { messenger } from '../platform/channel/messenger';
import { MyInAppPurchase } from './MyInAppPurchase';

const donation: ProductDetails = {
  id: 'donation',
  title: 'Doação',
  description: 'Apoie o app',
  price: 'R$ 5,00',
  rawPrice: 5,
  currencyCode: 'BRL',
};
/**
 * Serves twice: as the preset list that a run stopped early must leave alone, and as a second
 * found product that must not be the one bought.
 */
const other: ProductDetails = { ...donation, id: 'other', title: 'Outro' };

/**
 * An Error stands for a call that fails: the client rejects with it, and resolves with any other
 * value.
 */
type Answer<T> = T | Error;

/** A billing client whose answers each test sets, recording what the flow asked of it. */
class FakeBillingClient implements BillingClient {
  /**
   * The app's own stream class, so delivery and listener counts are the real ones and not an
   * imitation.
   */
  readonly purchaseStream = new PurchaseStream();
  /**
   * Filled in call order, so one comparison checks which steps ran, that none ran twice and that
   * they came in sequence.
   */
  readonly asked: string[] = [];
  readonly queried: string[][] = [];
  readonly bought: { param: PurchaseParam; autoConsume: boolean | undefined }[] = [];

  constructor(
    private readonly answers: {
      available?: Answer<boolean | undefined>;
      query?: Answer<ProductDetailsResponse>;
      buy?: Answer<boolean>;
    } = {},
  ) {}

  private answer<T>(value: Answer<T>): Promise<T> {
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  isAvailable(): Promise<boolean> {
    this.asked.push('isAvailable');
    // Looks for the key instead of using ??, because one case sets undefined on purpose and must
    // get it back, not the default true. The cast lets that value through the boolean signature.
    return this.answer('available' in this.answers ? this.answers.available : true) as Promise<boolean>;
  }

  queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    this.asked.push('queryProductDetails');
    this.queried.push([...ids]);
    return this.answer(this.answers.query ?? { productDetails: [donation], notFoundIDs: [] });
  }

  buyConsumable(param: PurchaseParam, autoConsume?: boolean): Promise<boolean> {
    this.asked.push('buyConsumable');
    // Kept exactly as passed, undefined when left out, so a test can require an explicit true.
    this.bought.push({ param, autoConsume });
    return this.answer(this.answers.buy ?? true);
  }

  /**
   * One call makes one update holding all the given statuses; separate updates take separate
   * calls. Purchase ids are numbered by position, p0 then p1, and start again at p0 in the next
   * update.
   */
  deliver(...statuses: PurchaseStatus[]): void {
    this.purchaseStream.add(statuses.map((status, i) => record(status, i)));
  }
}

function record(status: PurchaseStatus, i = 0): PurchaseDetails {
  return { productID: 'donation', purchaseID: `p${i}`, status, error: null };
}

let toasts: string[];

beforeEach(() => {
  toasts = [];
  // Collects the message of each showToast call and answers true to every call on any channel. No
  // test here needs a native view, so creating one is refused.
  messenger.setNativeSide({
    handle: async (channel, call) => {
      if (channel === 'toast' && call.method === 'showToast')
        toasts.push((call.arguments as { message: string }).message);
      return true;
    },
    createView: () => Promise.reject(new Error('no views')),
  });
});
afterEach(() => messenger.setNativeSide(null));

/** Lets every step of a run (each started without waiting) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const ERROR = 'Serviço Indisponível';
const THANKS = 'Obrigado pelo apoio!';

describe('a donation run', () => {
  // Set as the product list before each run, which tells a run that never stored a result, still
  // [other], from one that stored an empty result, [].
  const preset = [other];
  // A negative answer (false, undefined or a not-found id) ends the run with the error toast. A
  // call that rejects, or two empty lists, ends it without one.
  it.each<{
    name: string;
    answers: ConstructorParameters<typeof FakeBillingClient>[0];
    asked: string[];
    toasts: string[];
    available: boolean | undefined;
    products: readonly ProductDetails[];
    listening: boolean;
  }>([
    {
      name: 'billing not available',
      answers: { available: false },
      asked: ['isAvailable'],
      toasts: [ERROR],
      available: false,
      products: preset,
      listening: false,
    },
    {
      name: 'an absent availability answer',
      answers: { available: undefined },
      asked: ['isAvailable'],
      toasts: [ERROR],
      available: undefined,
      products: preset,
      listening: false,
    },
    {
      name: '"donation" unknown to the store',
      answers: { query: { productDetails: [], notFoundIDs: ['donation'] } },
      asked: ['isAvailable', 'queryProductDetails'],
      toasts: [ERROR],
      available: true,
      products: preset,
      listening: false,
    },
    {
      name: 'a not-found id next to found products (the not-found list decides)',
      answers: { query: { productDetails: [donation], notFoundIDs: ['donation'] } },
      asked: ['isAvailable', 'queryProductDetails'],
      toasts: [ERROR],
      available: true,
      products: preset,
      listening: false,
    },
    {
      name: 'the product found',
      answers: { query: { productDetails: [donation, other], notFoundIDs: [] } },
      asked: ['isAvailable', 'queryProductDetails', 'buyConsumable'],
      toasts: [],
      available: true,
      products: [donation, other],
      listening: true,
    },
    {
      name: 'empty found and not-found lists',
      answers: { query: { productDetails: [], notFoundIDs: [] } },
      asked: ['isAvailable', 'queryProductDetails'],
      toasts: [],
      available: true,
      products: [],
      listening: false,
    },
    {
      name: 'a purchase screen that did not start',
      answers: { buy: false },
      asked: ['isAvailable', 'queryProductDetails', 'buyConsumable'],
      toasts: [],
      available: true,
      products: [donation],
      listening: true,
    },
    {
      name: 'a failing availability query',
      answers: { available: new Error('billing service disconnected') },
      asked: ['isAvailable'],
      toasts: [],
      available: undefined,
      products: preset,
      listening: false,
    },
    {
      name: 'a failing product query',
      answers: { query: new Error('network') },
      asked: ['isAvailable', 'queryProductDetails'],
      toasts: [],
      available: true,
      products: preset,
      listening: false,
    },
    {
      name: 'a purchase request that fails outright',
      answers: { buy: new Error('developer error') },
      asked: ['isAvailable', 'queryProductDetails', 'buyConsumable'],
      toasts: [],
      available: true,
      products: [donation],
      listening: false,
    },
  ])('$name', async (c) => {
    const billing = new FakeBillingClient(c.answers);
    const purchase = new MyInAppPurchase(billing);
    purchase.products = preset;

    // The failing availability query rejects this promise; the rejection is swallowed here so that
    // the state it leaves can still be checked.
    await purchase.checkAvailabilityInAppPurchases().catch(() => undefined);
    // The promise above can resolve before the steps it started are done. The zero-delay timer
    // fires after the queued promise callbacks, so the whole chain has finished.
    await settle();

    expect(billing.asked).toEqual(c.asked);
    expect(toasts).toEqual(c.toasts);
    expect(purchase.available).toBe(c.available);
    expect(purchase.products).toEqual(c.products);
    // A purchase request alone records nothing here: the list stays empty even where the request
    // was accepted.
    expect(purchase.purchases).toEqual([]);
    // The listener is attached once the purchase request completes, even with false as its answer,
    // but not when the request rejects.
    expect(billing.purchaseStream.listenerCount).toBe(c.listening ? 1 : 0);
  });

  it('asks for the one id "donation" and buys the first found record with automatic consumption', async () => {
    const billing = new FakeBillingClient({ query: { productDetails: [donation, other], notFoundIDs: [] } });
    void new MyInAppPurchase(billing).checkAvailabilityInAppPurchases();
    await settle();
    expect(billing.queried).toEqual([['donation']]);
    // Two products were found, so this also shows that the order of the store's answer decides
    // which one is bought.
    expect(billing.bought).toEqual([{ param: { productDetails: donation }, autoConsume: true }]);
  });

  it('a failing step rejects its own result, and only its own', async () => {
    const billing = new FakeBillingClient({ available: new Error('gone') });
    await expect(new MyInAppPurchase(billing).checkAvailabilityInAppPurchases()).rejects.toThrow('gone');
    // The same refusal seen from two ends: the availability check resolves because it does not
    // wait for the purchase step, while purchaseProduct called directly rejects with the error.
    const failingBuy = new FakeBillingClient({ buy: new Error('refused') });
    await expect(new MyInAppPurchase(failingBuy).checkAvailabilityInAppPurchases()).resolves.toBeUndefined();
    await expect(new MyInAppPurchase(failingBuy).purchaseProduct(donation)).rejects.toThrow('refused');
  });
});

describe('thank-you notices from purchase updates', () => {
  it.each([1, 2, 5])('%i completed requests, then one purchased record: exactly one notice', async (k) => {
    const billing = new FakeBillingClient();
    const purchase = new MyInAppPurchase(billing);
    // Every completed request is a chance to add another listener. If they piled up, five requests
    // would give five notices for one purchase.
    for (let i = 0; i < k; i++) await purchase.purchaseProduct(donation);
    billing.deliver('purchased');
    expect(toasts).toEqual([THANKS]);
  });

  it('requests completed from three instances share the one listener of their client', async () => {
    const billing = new FakeBillingClient();
    // Separate instances over one client, so the listener has to be shared per client; one per
    // instance would thank the user three times.
    const [home, movies, series] = [1, 2, 3].map(() => new MyInAppPurchase(billing));
    await home.purchaseProduct(donation);
    await movies.purchaseProduct(donation);
    await series.purchaseProduct(donation);
    billing.deliver('purchased');
    expect(billing.purchaseStream.listenerCount).toBe(1);
    expect(toasts).toEqual([THANKS]);
  });

  // Each inner array is one update. Notices are counted per purchased record, not per update, and
  // the other statuses add none.
  it.each<[string, PurchaseStatus[][], string[]]>([
    ['one update with two purchased records', [['purchased', 'purchased']], [THANKS, THANKS]],
    ['pending and error records', [['pending'], ['error'], ['canceled']], []],
    ['a pending purchase completed later', [['pending'], ['purchased']], [THANKS]],
    ['a mixed update, in list order', [['pending', 'purchased', 'error', 'purchased']], [THANKS, THANKS]],
  ])('%s', async (_name, updates, expected) => {
    const billing = new FakeBillingClient();
    await new MyInAppPurchase(billing).purchaseProduct(donation);
    for (const update of updates) billing.deliver(...update);
    expect(toasts).toEqual(expected);
  });

  it('a purchased record delivered before any request has completed gives no notice', async () => {
    const billing = new FakeBillingClient();
    const purchase = new MyInAppPurchase(billing);
    // No listener is attached yet, and the stream does not replay the record afterwards: the list
    // is still empty once the request has completed.
    billing.deliver('purchased');
    await purchase.purchaseProduct(donation);
    expect(toasts).toEqual([]);
    billing.deliver('purchased');
    expect(toasts).toEqual([THANKS]);
  });

  it('a fault inside one update stops that update only', async () => {
    const billing = new FakeBillingClient();
    await new MyInAppPurchase(billing).purchaseProduct(donation);
    // The getter throws when the status is read, so the fault arises in the middle of handling the
    // update and not while the test builds it.
    const broken = {
      get status(): PurchaseStatus {
        throw new Error('unreadable record');
      },
    } as PurchaseDetails;
    billing.purchaseStream.add([record('purchased'), broken, record('purchased')]);
    // The first record was thanked before the fault and the third was never reached, so there is
    // one notice, not two.
    expect(toasts).toEqual([THANKS]);
    // A null record is a fault too, yet the listener stays attached: the purchased update after it
    // brings the total to two.
    billing.purchaseStream.add([null as unknown as PurchaseDetails]);
    billing.deliver('purchased');
    expect(toasts).toEqual([THANKS, THANKS]);
  });
});
