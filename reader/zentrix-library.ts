// Loading the ZentrixAPI reader library and calling its functions by name through koffi.

import * as path from 'node:path';
import koffi from 'koffi';
import { NATIVE_DECLARATIONS, type NativeType } from './zentrix-api';

type NativeFunction = (...args: unknown[]) => unknown;

interface LoadedLibrary {
  readonly file: string;
  readonly handle: koffi.IKoffiLib;
  // Declared functions of this handle; a new load starts afresh, so a replaced library never
  // serves a function that the new one lacks.
  readonly functions: Map<string, NativeFunction>;
}

// Applied where the platform's loader has them: hidapi, loaded first, serves the symbols that the
// reader library binds later.
const LOAD_OPTIONS = { lazy: true, global: true, deep: false } as const;

const HIDAPI_FILE = 'libhidapi-hidraw.so';

const KOFFI_TYPES: Record<NativeType, string> = {
  short: 'short',
  'unsigned short': 'unsigned short',
  int: 'int',
  long: 'long',
  ulong: 'unsigned long',
  'unsigned char': 'unsigned char',
  bool: 'bool',
  void: 'void',
  string: 'const char *',
  'short*': 'short *',
  'long*': '_Out_ long *',
  'int*': 'int *',
  'unsigned char*': 'unsigned char *',
  'uint8_t*': 'uint8_t *',
};

let library: LoadedLibrary | undefined;

/**
 * Loads the reader library (on Linux after hidapi from the same folder, elsewhere the path as
 * given); raises the load error on failure. Which platforms have a library is the caller's to know.
 */
export function loadLibrary(libPath: string): void {
  const platform = process.platform;
  const folder = path.dirname(libPath);
  let file = libPath;
  try {
    if (platform === 'linux') {
      file = path.join(folder, HIDAPI_FILE);
      koffi.load(file, LOAD_OPTIONS);
      file = path.join(folder, path.parse(libPath).name) + '.so';
    }
    library = { file, handle: koffi.load(file, LOAD_OPTIONS), functions: new Map() };
  } catch (cause) {
    throw new Error(
      'Failed to load library.\n' +
        'Make sure the correct library files exist in the library path: ' +
        folder +
        '\nError: ' +
        loaderReason(file, cause),
    );
  }
}

const KOFFI_LOAD_FAILURE = 'Failed to load shared library: ';

/**
 * The loader's own reason: koffi puts its words in front and, where the loader names the file
 * first (dlopen), cuts the name off; undo both.
 */
function loaderReason(file: string, cause: unknown): string {
  const message = cause instanceof Error ? cause.message : String(cause);
  const reason = message.startsWith(KOFFI_LOAD_FAILURE) ? message.slice(KOFFI_LOAD_FAILURE.length) : message;
  return process.platform === 'win32' ? reason : file + ': ' + reason;
}

/**
 * The declared native function `name` of the loaded library. Looked up when first called for this
 * library, so a library that lacks one function fails only the operations that call it.
 */
export function nativeFunction(name: string): NativeFunction {
  if (!library)
    throw new Error(`ZentrixAPI function ${name} cannot be called: no reader library is loaded (call load first).`);
  const known = library.functions.get(name);
  if (known) return known;
  const declared = declare(library, name);
  library.functions.set(name, declared);
  return declared;
}

function declare(loaded: LoadedLibrary, name: string): NativeFunction {
  const declaration = NATIVE_DECLARATIONS.get(name);
  if (!declaration) throw new Error(`ZentrixAPI function ${name} cannot be called: the binding does not declare it.`);
  const [result, args] = declaration;
  try {
    return loaded.handle.func(
      name,
      KOFFI_TYPES[result],
      args.map((type) => KOFFI_TYPES[type]),
    ) as NativeFunction;
  } catch (cause) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    throw new Error(
      `ZentrixAPI function ${name} cannot be called: the library ${loaded.file} does not provide it (${reason}).`,
    );
  }
}

/** Calls the native function `name` with the arguments as given. */
export function callNative(name: string, ...args: unknown[]): unknown {
  return nativeFunction(name)(...args);
}
