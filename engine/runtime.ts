// The life of rules, constraints and timers inside one actor.
//
// Within an actor's update, after its body is read back:
//   1. the running every-frame constraints, in the order they became active. A constraint runs only
//      while its rule holds: when an earlier constraint of this update changed what the rule reads,
//      the rule is re-tested first, so a paddle never follows a touch slot for one more frame after
//      the change that unbound it;
//   2. the rules whose inputs changed, in the order the changes happened. A rule whose result differs
//      from its last one switches branch at once: the branch's one-time actions run, its constraints
//      run once, its timers and nested rules start. A change wakes every running rule that reads it,
//      also one re-tested earlier in this update. A change made by a rule's own branch switch (its
//      nested rules' starts included) waits: that rule re-tests at its actor's next update, so it
//      never keeps holding on a value it has itself made false, and two rules cannot wake each other
//      for ever within one update through it;
//   3. the timers, in the order they became active.
import type { Reader } from "./cell.ts";
import { NOW } from "./clock.ts";

/** What rules need of the actor that owns them. */
export interface RuleOwner {
  readonly queue: RuleInst[];
  /** Rules whose own branch switch changed what they read: they re-test at the next update. */
  readonly later: RuleInst[];
  readonly constraints: ConstraintInst[];
  readonly timers: TimerInst[];
  /** Updates so far; timers use it to never fire on two updates in a row. */
  updates: number;
  /** Whether the owner is running its constraints (step 1) right now. */
  inConstraints: boolean;
  /** Reused each update to walk the constraints while rules switch. */
  readonly constraintScratch: ConstraintInst[];
  /** The game's clock: clock[NOW] is the current frame's game time. */
  readonly clock: Float64Array;
  /** Counts running rules that listen for keys, so the host knows whether anybody does. */
  keyListenersChanged(delta: number): void;
}

/** Fires a little late rather than early when float steps add up to exactly a delay. */
const TIME_EPSILON = 1e-7;
/** Re-tests allowed in one update before the rest waits for the next one (rules waking each other). */
const MAX_RETESTS_PER_UPDATE = 1000;

export class ConstraintInst implements Reader {
  active = false;
  /** A value it reads has changed since it last ran (it runs again then). */
  stale = true;
  constructor(
    public run: () => void,
    /** The innermost rule whose branch holds this constraint; null outside any rule. */
    readonly rule: RuleInst | null,
  ) {}

  wake(): void {
    this.stale = true;
  }
}

export class ActionInst {
  constructor(readonly run: () => void) {}
}

export class TimerInst {
  active = false;
  startedAt = 0;
  fired = 0;
  lastFiredUpdate = -2;
  constructor(
    readonly repeat: boolean,
    readonly seconds: number,
    readonly toCompletion: boolean,
    readonly actions: readonly (() => void)[],
  ) {}
}

export type BranchItem = ActionInst | ConstraintInst | TimerInst | RuleInst;

export class Branch {
  constructor(readonly items: BranchItem[]) {}
}

export class RuleInst implements Reader {
  running = false;
  last = false;
  queued = false;
  /** Waiting in the owner's `later` list. */
  deferred = false;
  switching = false;
  /** Re-tested at every update: its condition reads values that change without notice. */
  volatile = false;
  listensForKeys = false;
  /** Woken by a constraint in the current step 1. */
  wokenByConstraint = false;
  whenTrue: Branch = EMPTY_BRANCH;
  whenFalse: Branch = EMPTY_BRANCH;
  test: () => boolean = () => false;

  constructor(
    readonly owner: RuleOwner,
    readonly parent: RuleInst | null,
  ) {}

  wake(): void {
    if (!this.running) return;
    if (this.switching) {
      if (this.queued || this.deferred) return;
      this.deferred = true;
      this.owner.later.push(this);
      return;
    }
    if (this.owner.inConstraints) this.wokenByConstraint = true;
    if (this.queued) return;
    this.queued = true;
    this.owner.queue.push(this);
  }
}

const EMPTY_BRANCH = new Branch([]);

/**
 * Cuts a list to `length` by popping. Lowering `length` to 0 makes V8 give up the list's backing
 * store, and the next push allocates a new one, every update; popping keeps it.
 */
function truncate<T>(list: T[], length: number): void {
  while (list.length > length) list.pop();
}

function removeFrom<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i < 0) return;
  for (let j = i; j < list.length - 1; j++) list[j] = list[j + 1];
  list.pop();
}

/** Starts every item of a branch, in order. */
function startBranch(owner: RuleOwner, branch: Branch): void {
  const items = branch.items;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (item instanceof ActionInst) {
      item.run();
    } else if (item instanceof ConstraintInst) {
      if (!item.active) {
        item.active = true;
        owner.constraints.push(item);
      }
      item.run();
    } else if (item instanceof TimerInst) {
      if (!item.active) {
        item.active = true;
        owner.timers.push(item);
      }
      item.startedAt = owner.clock[NOW];
      item.fired = 0;
      item.lastFiredUpdate = -2;
    } else {
      startRule(item);
    }
  }
}

/** Stops a branch: its constraints keep their last value, its timers are dropped unless they run to completion. */
export function stopBranch(owner: RuleOwner, branch: Branch): void {
  const items = branch.items;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (item instanceof ConstraintInst) {
      if (item.active) {
        item.active = false;
        removeFrom(owner.constraints, item);
      }
    } else if (item instanceof TimerInst) {
      if (item.active && !item.toCompletion) {
        item.active = false;
        removeFrom(owner.timers, item);
      }
    } else if (item instanceof RuleInst) {
      stopRule(item);
    }
  }
}

function startRule(rule: RuleInst): void {
  rule.running = true;
  if (rule.listensForKeys) rule.owner.keyListenersChanged(1);
  rule.switching = true;
  const result = rule.test();
  rule.last = result;
  startBranch(rule.owner, result ? rule.whenTrue : rule.whenFalse);
  rule.switching = false;
}

function stopRule(rule: RuleInst): void {
  if (!rule.running) return;
  rule.running = false;
  if (rule.listensForKeys) rule.owner.keyListenersChanged(-1);
  stopBranch(rule.owner, rule.last ? rule.whenTrue : rule.whenFalse);
}

/** Re-tests a rule; switches branch only when the result differs from the last one. */
function retest(rule: RuleInst): void {
  if (!rule.running) return;
  const result = rule.test();
  if (result === rule.last) return;
  rule.last = result;
  rule.switching = true;
  stopBranch(rule.owner, result ? rule.whenFalse : rule.whenTrue);
  startBranch(rule.owner, result ? rule.whenTrue : rule.whenFalse);
  rule.switching = false;
}

/** Steps 1 to 3 of an actor's update. */
export function runRules(owner: RuleOwner, volatileRules: readonly RuleInst[]): void {
  owner.updates++;
  // Most actors of a scene have nothing to do in most frames.
  if (
    owner.constraints.length === 0 &&
    owner.queue.length === 0 &&
    owner.later.length === 0 &&
    owner.timers.length === 0 &&
    volatileRules.length === 0
  ) {
    return;
  }
  runConstraints(owner);

  for (let i = 0; i < volatileRules.length; i++) volatileRules[i].wake();
  const queue = owner.queue;
  let i = 0;
  for (; i < queue.length && i < MAX_RETESTS_PER_UPDATE; i++) {
    const rule = queue[i];
    rule.queued = false;
    retest(rule);
  }
  // Rules still waiting after the guard keep their place for the next update.
  let kept = 0;
  for (; i < queue.length; i++) queue[kept++] = queue[i];
  truncate(queue, kept);
  // What the rules' own switches changed comes before whatever the timers and the next physics step change.
  queueLater(owner);

  runTimers(owner);
}

/**
 * Starts an actor's behaviours as its scene is built, before its first update. Every rule woken by
 * the start, one whose own start made the change included, re-tests at that first update.
 */
export function startActor(owner: RuleOwner, top: Branch): void {
  startBranch(owner, top);
  queueLater(owner);
}

/** Moves the rules whose own switch changed what they read into the queue of the next update. */
function queueLater(owner: RuleOwner): void {
  const later = owner.later;
  const queue = owner.queue;
  for (let j = 0; j < later.length; j++) {
    const rule = later[j];
    rule.deferred = false;
    if (rule.running && !rule.queued) {
      rule.queued = true;
      queue.push(rule);
    }
  }
  truncate(later, 0);
}

/** Re-tests, outermost first, the rules around a constraint that a constraint of this update woke. */
function retestWoken(rule: RuleInst): void {
  if (rule.parent) retestWoken(rule.parent);
  if (rule.wokenByConstraint) {
    rule.wokenByConstraint = false;
    retest(rule);
  }
}

/** Whether a constraint of this update woke the rule or one around it. */
function wokenByConstraint(rule: RuleInst): boolean {
  for (let r: RuleInst | null = rule; r !== null; r = r.parent) if (r.wokenByConstraint) return true;
  return false;
}

function runConstraints(owner: RuleOwner): void {
  const constraints = owner.constraints;
  const count = constraints.length;
  // The constraints as they were at the start of the step: the list itself until a rule switches
  // (only a re-test changes it), then a copy of it taken just before.
  let running = constraints;
  owner.inConstraints = true;
  for (let i = 0; i < count; i++) {
    const c = running[i];
    if (c.rule !== null && wokenByConstraint(c.rule)) {
      if (running === constraints) {
        const scratch = owner.constraintScratch;
        for (let j = 0; j < count; j++) scratch[j] = constraints[j];
        truncate(scratch, count);
        running = scratch;
      }
      owner.inConstraints = false;
      retestWoken(c.rule);
      owner.inConstraints = true;
    }
    if (c.active) c.run();
  }
  owner.inConstraints = false;
  const queue = owner.queue;
  for (let i = 0; i < queue.length; i++) queue[i].wokenByConstraint = false;
}

function runTimers(owner: RuleOwner): void {
  const timers = owner.timers;
  const now = owner.clock[NOW];
  const update = owner.updates;
  let kept = 0;
  for (let i = 0; i < timers.length; i++) {
    const timer = timers[i];
    if (timer.active) {
      const elapsed = now - timer.startedAt;
      if (timer.repeat) {
        if (
          elapsed > timer.seconds * (timer.fired + 1) + TIME_EPSILON &&
          timer.lastFiredUpdate !== update - 1
        ) {
          timer.fired++;
          timer.lastFiredUpdate = update;
          fire(timer);
        }
      } else if (elapsed > timer.seconds + TIME_EPSILON) {
        timer.active = false;
        fire(timer);
      }
    }
    if (timer.active) timers[kept++] = timer;
  }
  truncate(timers, kept);
}

function fire(timer: TimerInst): void {
  const actions = timer.actions;
  for (let i = 0; i < actions.length; i++) actions[i]();
}
