/**
 * How a test plans a fake's failures; every fake takes these in its
 * `planFailure(operation, { failure, times, <subject> })`, the subject being what the fake's calls
 * are told apart by (a key, a file name, a URL).
 */
export interface FailureOptions<Failure = Error> {
  /** What the call fails with; each fake names a default that says which operation failed. */
  failure?: Failure;
  /** How many matching calls fail; without it, every one (until `clearFailures()` where a fake has it). */
  times?: number;
}

/** What a call is matched on besides its operation: one name, or every name a pattern finds. */
export type FailureSubject = string | RegExp;

interface Plan<Operation, Failure> {
  operation: Operation;
  failure: Failure | undefined;
  subject: FailureSubject | undefined;
  left: number;
}

/**
 * The failures planned for one fake. Each call of an operation asks `take` (or `failIfPlanned`);
 * the oldest plan that matches answers, and a plan with `times` runs out. A plan without a subject
 * matches every call of its operation.
 */
export class FailurePlans<Operation extends string, Failure = Error> {
  private plans: Plan<Operation, Failure>[] = [];

  /** `defaultFailure` makes the failure of a plan that names none. */
  constructor(private readonly defaultFailure: (operation: Operation, subject: string | undefined) => Failure) {}

  plan(operation: Operation, options: FailureOptions<Failure> = {}, subject?: FailureSubject): void {
    const { failure, times = Infinity } = options;
    if (!(times > 0)) throw new Error(`A planned failure needs times above 0, not ${times}`);
    this.plans.push({ operation, failure, subject, left: times });
  }

  /** The failure planned for this call, used up by one; undefined when the call goes through. */
  take(operation: Operation, subject?: string): Failure | undefined {
    const index = this.plans.findIndex((plan) => plan.operation === operation && matches(plan.subject, subject));
    if (index < 0) return undefined;
    const plan = this.plans[index];
    plan.left -= 1;
    if (plan.left <= 0) this.plans.splice(index, 1);
    return plan.failure ?? this.defaultFailure(operation, subject);
  }

  /** Throws the failure planned for this call, if there is one. */
  failIfPlanned(this: FailurePlans<Operation, Error>, operation: Operation, subject?: string): void {
    const failure = this.take(operation, subject);
    if (failure) throw failure;
  }

  clear(): void {
    this.plans = [];
  }
}

function matches(planned: FailureSubject | undefined, subject: string | undefined): boolean {
  if (planned === undefined) return true;
  if (subject === undefined) return false;
  return typeof planned === 'string' ? planned === subject : planned.test(subject);
}

/**
 * A fake whose calls fail as planned: `planFailure(operation, { failure, times })`. Fakes whose
 * calls are told apart by a subject offer it under its own name (`key`, `name`, `url`).
 */
export abstract class FakeWithFailures<Operation extends string, Failure = Error> {
  protected readonly failures: FailurePlans<Operation, Failure>;

  constructor(defaultFailure: (operation: Operation, subject: string | undefined) => Failure) {
    this.failures = new FailurePlans(defaultFailure);
  }

  planFailure(operation: Operation, options: FailureOptions<Failure> = {}): void {
    this.failures.plan(operation, options);
  }

  clearFailures(): void {
    this.failures.clear();
  }
}
