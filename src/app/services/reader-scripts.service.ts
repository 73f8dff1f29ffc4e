import { inject, Injectable, InjectionToken } from '@angular/core';

import { READER_SCRIPT_FUNCTION_NAMES } from './reader-script-names';
import type { ReaderScriptFunctions, ReaderScriptValues } from './reader-scripts.types';

export { READER_SCRIPT_FUNCTION_NAMES };

/** The object on which the reader settings scripts put their globals: the page's global object. */
export const READER_SCRIPT_GLOBALS = new InjectionToken<object>('reader settings script globals', {
  providedIn: 'root',
  factory: () => globalThis,
});

type AnyFunction = (...args: unknown[]) => unknown;

// Merged with the class below: every global function is a typed member of the service, put in
// place by its constructor for every name of the facade.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ReaderScriptsService extends ReaderScriptFunctions {}

/**
 * Typed way to the reader settings scripts' globals. Each member looks its global up when
 * called, so scripts that register after the service is made are still found, and a missing
 * one fails with its name rather than "undefined is not a function".
 */
@Injectable({ providedIn: 'root' })
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class ReaderScriptsService implements ReaderScriptValues {
  private readonly globals = inject(READER_SCRIPT_GLOBALS) as Record<string, unknown>;

  constructor() {
    for (const name of READER_SCRIPT_FUNCTION_NAMES) {
      Object.defineProperty(this, name, {
        value: (...args: unknown[]) => this.globalFunction(name).apply(this.globals, args),
      });
    }
  }

  /** Whether the scripts have put the named function in place. */
  isLoaded(name: keyof ReaderScriptFunctions): boolean {
    return typeof this.globals[name] === 'function';
  }

  get isLinux(): boolean {
    return this.globals['isLinux'] === true;
  }

  get isMac(): boolean {
    return this.globals['isMac'] === true;
  }

  private globalFunction(name: string): AnyFunction {
    const fn = this.globals[name];
    if (typeof fn !== 'function') throw new Error(`The reader settings script function ${name} is not loaded.`);
    return fn as AnyFunction;
  }
}
