// A recording stand-in for the JavaScript face of a native plugin (the object Capacitor's bridge hands
// out), for the tests of the native adapters: it keeps every call in order and answers each method with
// what the test scripted, or undefined. Only the methods named at construction exist, so an adapter that
// asks the plugin for anything else fails loudly.

export interface PluginCall {
  method: string;
  args: unknown[];
}

type Answer = (...args: never[]) => unknown;

export class PluginStandIn<M extends string = string> {
  readonly calls: PluginCall[] = [];
  /** The object handed to the adapter in place of the plugin. */
  readonly plugin: Record<M, (...args: unknown[]) => Promise<unknown>>;
  private readonly answers = new Map<string, Answer>();

  constructor(methods: readonly M[]) {
    const plugin = {} as Record<M, (...args: unknown[]) => Promise<unknown>>;
    for (const method of methods) {
      // Closures, not methods: some plugin wrappers copy the bridge's functions and call them unbound.
      plugin[method] = async (...args: unknown[]) => {
        this.calls.push({ method, args });
        const answer = this.answers.get(method);
        return answer ? answer(...(args as never[])) : undefined;
      };
    }
    this.plugin = plugin;
  }

  /** Scripts a method's answer; a throw (or a rejected promise) becomes the plugin's rejection. */
  answer(method: M, fn: Answer): this {
    this.answers.set(method, fn);
    return this;
  }

  /** The arguments of every call to one method, in order. */
  argsOf(method: M): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** The first argument of every call to one method (plugins take one options object). */
  optionsOf(method: M): unknown[] {
    return this.argsOf(method).map((args) => args[0]);
  }

  /** The names of the methods called, in order. */
  methodsCalled(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** Forgets the calls and the scripted answers. */
  reset(): void {
    this.calls.length = 0;
    this.answers.clear();
  }
}
