/*
 * Pins down the rules for backends, brands, brand profiles, printer records and print errors,
 * mostly as tables of input and expected result. Brand detection runs against a fake channel, and
 * backend resolution is tested both with a brand passed in and with one the detector finds. The
 * detector keeps its channel and its first answer between calls, so these tests set the channel
 * before detecting and reset it wherever a second answer is wanted. The remaining groups build
 * their own values and share no changing state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resolveBackend, resolveBackendForBrand } from './backend-resolver.ts';
import { BluetoothPrinterDevice } from './bluetooth-printer-device.ts';
import { DeviceBrandDetector, PrinterBrand } from './device-brand-detector.ts';
import { PrinterBusyException, PrinterWriteException, StateError } from './errors.ts';
import type { MethodInvoker } from './method-invoker.ts';
import { PrinterBackend } from './printer-backend.ts';
import { PrinterBrandProfile } from './printer-brand-profile.ts';
import { PrinterDevice, PrinterKind } from './printer-device.ts';

/**
 * The method name is recorded before the answer is produced, so a call that goes on to fail is
 * counted too. Arguments are not recorded.
 */
function answering(answer: () => Promise<unknown>): MethodInvoker & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    invokeMethod(method: string) {
      calls.push(method);
      return answer();
    },
  };
}

// Without this reset the channel and the brand kept by one test would decide the result of the
// next, and the test without a channel would depend on the running order.
afterEach(() => DeviceBrandDetector.resetForTests());

describe('PrinterBackend', () => {
  it('keeps its declaration order and reads names case-sensitively', () => {
    expect(PrinterBackend.values).toEqual([
      'auto',
      'ble',
      'classicBt',
      'sunmi',
      'pax',
      'gertec',
      'positivo',
      'network',
    ]);
    expect(PrinterBackend.fromName('network')).toBe('network');
    expect(PrinterBackend.fromName('classicBt')).toBe('classicBt');
    // A wrong capital is enough to miss the name, and the fallback is auto, not an error.
    expect(PrinterBackend.fromName('Sunmi')).toBe('auto');
    // "values" is a key of the PrinterBackend object but not a backend, so a bare key lookup would
    // wrongly accept it.
    expect(PrinterBackend.fromName('values')).toBe('auto');
    expect(PrinterBackend.fromName(null)).toBe('auto');
    expect(PrinterBackend.fromName(undefined)).toBe('auto');
  });
});

describe('DeviceBrandDetector.brandFrom', () => {
  // Each row is manufacturer, brand, model and expected result. The L models count only as a whole
  // word: "model-L500" matches after the hyphen, while "L4000" has a digit too many and "XL400" a
  // letter in front, so both stay generic.
  it.each([
    ['SUNMI', 'SUNMI', 'V2s', 'sunmi'],
    ['PAX', 'PAX', 'A910', 'pax'],
    ['Gertec', null, 'GPOS700', 'gertec'],
    ['alps', 'wiseasy', 'P5', 'gertec'],
    ['WiseAsy Inc', null, null, 'gertec'],
    ['Positivo Tecnologia', null, null, 'positivo'],
    ['MediaTek', 'alps', 'L400', 'positivo'],
    ['MediaTek', 'alps', 'l400', 'positivo'],
    [null, null, 'L300', 'positivo'],
    [null, null, 'model-L500', 'positivo'],
    ['MediaTek', 'alps', 'L4000', 'generic'],
    [null, null, 'XL400', 'generic'],
    ['samsung', 'samsung', 'SM-A515F', 'generic'],
    [null, null, null, 'generic'],
    // Order of the tests: PAX before SUNMI.
    ['SUNMI', 'PAX', null, 'pax'],
  ] as const)('%s / %s / %s gives %s', (manufacturer, brand, model, expected) => {
    expect(DeviceBrandDetector.brandFrom(manufacturer, brand, model)).toBe(expected);
  });
});

describe('DeviceBrandDetector.detect', () => {
  it('asks the device once and keeps the first answer for the process', async () => {
    const channel = answering(async () => ({ manufacturer: 'SUNMI', brand: 'SUNMI', model: 'T2' }));
    DeviceBrandDetector.setChannel(channel);
    // Both calls start before the first answer has arrived, so they must share one pending
    // request; the third call then checks the kept result. A detector that stored just the
    // finished answer would record two calls here.
    const [a, b] = await Promise.all([DeviceBrandDetector.detect(), DeviceBrandDetector.detect()]);
    expect([a, b, await DeviceBrandDetector.detect()]).toEqual(['sunmi', 'sunmi', 'sunmi']);
    expect(channel.calls).toEqual(['getDeviceInfo']);
  });

  it.each([
    ['a failing call', () => Promise.reject(new Error('MissingPluginException'))],
    ['an answer that is not a map', () => Promise.resolve('PAX')],
  ])('gives generic after %s and keeps it', async (_label, answer) => {
    const channel = answering(answer);
    DeviceBrandDetector.setChannel(channel);
    expect(await DeviceBrandDetector.detect()).toBe('generic');
    // This channel would give pax if it were asked. Still getting generic shows that a failure is
    // kept like any other answer, and that setting a new channel does not clear it.
    DeviceBrandDetector.setChannel(answering(async () => ({ manufacturer: 'PAX' })));
    expect(await DeviceBrandDetector.detect()).toBe('generic');
  });

  it('reads an absent answer as an empty map and null values as empty texts', async () => {
    DeviceBrandDetector.setChannel(answering(async () => null));
    expect(await DeviceBrandDetector.detect()).toBe('generic');
    // The generic result above is already kept, so the next channel would not be asked without
    // this reset.
    DeviceBrandDetector.resetForTests();
    // The answer is a Map here and a plain object in the tests above; both forms must be readable.
    // The null manufacturer must not stop the model from deciding.
    DeviceBrandDetector.setChannel(
      answering(
        async () =>
          new Map<string, unknown>([
            ['manufacturer', null],
            ['model', 'L500'],
          ]),
      ),
    );
    expect(await DeviceBrandDetector.detect()).toBe('positivo');
  });

  it('is generic without a channel (a plain browser)', async () => {
    expect(await DeviceBrandDetector.detect()).toBe('generic');
  });
});

describe('resolveBackend', () => {
  const brands = PrinterBrand.values;
  // Expected backend per brand in the order pax, sunmi, gertec, positivo, generic; "x" refuses.
  const table: ReadonlyArray<readonly [PrinterBackend, readonly string[]]> = [
    ['auto', ['classicBt', 'sunmi', 'gertec', 'positivo', 'classicBt']],
    ['ble', ['ble', 'ble', 'ble', 'ble', 'ble']],
    ['classicBt', ['classicBt', 'classicBt', 'classicBt', 'classicBt', 'classicBt']],
    ['network', ['network', 'network', 'network', 'network', 'network']],
    ['sunmi', ['x', 'sunmi', 'x', 'x', 'x']],
    ['pax', ['pax', 'x', 'x', 'x', 'x']],
    ['gertec', ['x', 'x', 'gertec', 'x', 'x']],
    ['positivo', ['x', 'x', 'x', 'positivo', 'x']],
  ];

  it('checks every backend against every brand', () => {
    for (const [requested, expected] of table) {
      // The index ties each brand to its column, so the table depends on the order of
      // PrinterBrand.values. A brand added without a column gets undefined as its expected value
      // and fails.
      brands.forEach((brand, i) => {
        const want = expected[i];
        if (want === 'x') {
          expect(() => resolveBackendForBrand(requested, brand)).toThrow(
            new StateError(`${requested} printer backend is not supported on ${brand}`),
          );
        } else {
          // The second argument names the pair in the failure message, since one test covers the
          // whole table.
          expect(resolveBackendForBrand(requested, brand), `${requested} on ${brand}`).toBe(want);
        }
      });
    }
  });

  it('uses the detected brand', async () => {
    DeviceBrandDetector.setChannel(answering(async () => ({ manufacturer: 'SUNMI' })));
    await expect(resolveBackend('pax')).rejects.toThrow(
      'pax printer backend is not supported on sunmi',
    );
    // The text match above says nothing about the class of the error, so a second call checks
    // that.
    await expect(resolveBackend('pax')).rejects.toBeInstanceOf(StateError);
    expect(await resolveBackend('auto')).toBe('sunmi');
    // After the reset there is no channel, so the brand becomes generic: auto moves from sunmi to
    // classicBt, and asking for sunmi is now refused.
    DeviceBrandDetector.resetForTests();
    expect(await resolveBackend('auto')).toBe('classicBt');
    await expect(resolveBackend('sunmi')).rejects.toThrow(
      'sunmi printer backend is not supported on generic',
    );
  });
});

describe('PrinterBrandProfile', () => {
  it('sends 48 rows per raster command on PAX and generic devices, 64 on the others', () => {
    expect(PrinterBrand.values.map((b) => PrinterBrandProfile.forBrand(b).bandHeight)).toEqual([
      48, 64, 64, 64, 48,
    ]);
    // The cast gets a value outside the type past the compiler, to reach the fallback to the
    // generic profile and its 48 rows.
    expect(PrinterBrandProfile.forBrand('unknown' as PrinterBrand).bandHeight).toBe(48);
  });
});

describe('PrinterDevice', () => {
  const full = new PrinterDevice({
    kind: PrinterKind.usb,
    address: '192.168.0.20:9100',
    name: 'Network printer',
    isConnected: false,
    vendorId: '1155',
    productId: '22304',
  });

  it('writes all six keys and reads them back', () => {
    expect(full.toJson()).toEqual({
      kind: 'usb',
      address: '192.168.0.20:9100',
      name: 'Network printer',
      isConnected: false,
      vendorId: '1155',
      productId: '22304',
    });
    // Going through JSON text matters: stringify drops undefined properties, so finding all six
    // keys proves that the missing fields were really null.
    expect(JSON.parse(JSON.stringify(new PrinterDevice({ kind: 'sunmi' }).toJson()))).toEqual({
      kind: 'sunmi',
      address: null,
      name: null,
      isConnected: null,
      vendorId: null,
      productId: null,
    });
    const back = PrinterDevice.fromJson(JSON.parse(JSON.stringify(full.toJson())));
    expect(back.equals(full)).toBe(true);
    expect(PrinterKind.values).toEqual(['ble', 'classicBt', 'usb', 'sunmi', 'internal']);
  });

  it('is equal only when all six fields are', () => {
    expect(full.equals(full.copyWith({}))).toBe(true);
    expect(full.equals(full.copyWith({ isConnected: true }))).toBe(false);
    // False and null are different states, so a printer known to be unconnected does not equal one
    // whose state is not recorded.
    expect(full.equals(full.copyWith({ isConnected: null }))).toBe(false);
    expect(full.equals(full.copyWith({ productId: '1' }))).toBe(false);
    // The values are the same, but a plain object is not a PrinterDevice.
    expect(full.equals({ ...full.toJson() })).toBe(false);
  });

  it.each([
    ['kind name', { kind: 'classicBt', address: 'AA:BB' }, 'classicBt'],
    ['legacy usb in lower case', { connectionType: 'usb' }, 'usb'],
    ['legacy USB beside an unknown kind', { kind: 'network', connectionType: 'USB' }, 'usb'],
    ['unknown kind without legacy key', { kind: 'network' }, 'ble'],
    ['legacy bluetooth', { connectionType: 'BLUETOOTH' }, 'ble'],
    ['nothing', {}, 'ble'],
    ['kind wins over legacy', { kind: 'internal', connectionType: 'USB' }, 'internal'],
  ])('reads the kind: %s', (_label, json, kind) => {
    expect(PrinterDevice.fromJson(json).kind).toBe(kind);
  });

  it('reads USB ids of any type as text and absent values as none', () => {
    const device = PrinterDevice.fromJson({ kind: 'usb', vendorId: 1155, productId: true });
    expect([device.vendorId, device.productId]).toEqual(['1155', 'true']);
    const bare = PrinterDevice.fromJson({ kind: 'ble' });
    expect([bare.address, bare.name, bare.isConnected, bare.vendorId]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // The connectionType row has no kind, because a known kind returns before the older key is
  // looked at. The array and null rows are needed since typeof reports "object" for both.
  it.each([
    ['kind', { kind: 3 }],
    ['connectionType', { connectionType: 1 }],
    ['address', { kind: 'ble', address: 12 }],
    ['name', { kind: 'ble', name: ['x'] }],
    ['isConnected', { kind: 'ble', isConnected: 'yes' }],
    ['the record', [1, 2]],
    ['the record', 'usb'],
    ['the record', null],
  ])('fails on a wrongly typed %s', (_label, json) => {
    expect(() => PrinterDevice.fromJson(json)).toThrow(TypeError);
  });
});

describe('BluetoothPrinterDevice and the exceptions', () => {
  it('compares Bluetooth records by address only', () => {
    const a = new BluetoothPrinterDevice('MPT-II', '00:11:22:33:44:55');
    // The name differs and the address does not, so a renamed printer still counts as the same
    // one.
    expect(a.equals(new BluetoothPrinterDevice('Other', '00:11:22:33:44:55'))).toBe(true);
    expect(a.equals(new BluetoothPrinterDevice('MPT-II', '00:11:22:33:44:56'))).toBe(false);
    expect(String(a)).toBe('BluetoothPrinterDevice(MPT-II, 00:11:22:33:44:55)');
  });

  it('writes the text forms of the print errors', () => {
    expect(String(new PrinterWriteException('network'))).toBe('PrinterWriteException(network)');
    expect(String(new PrinterWriteException('sunmi', 'service gone'))).toBe(
      'PrinterWriteException(sunmi: service gone)',
    );
    // An Error given as the cause appears in its own text form, which is why "Error:" stands
    // inside the brackets.
    expect(String(new PrinterWriteException('ble', new Error('timeout')))).toBe(
      'PrinterWriteException(ble: Error: timeout)',
    );
    expect(new PrinterWriteException('ble')).toBeInstanceOf(Error);
    expect(String(PrinterBusyException.instance)).toBe('PrinterBusyException');
    expect(PrinterBusyException.instance).toBe(PrinterBusyException.instance);
  });
});

describe('enumerations', () => {
  it('enumerate their members only', () => {
    // Helpers such as fromName and the values list must stay non-enumerable, or Object.values
    // would return them among the backend names.
    expect(Object.values(PrinterBackend)).toEqual(PrinterBackend.values);
  });
});
