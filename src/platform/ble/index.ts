// The Bluetooth LE central: its interface (central.ts) and three implementations: Web Bluetooth
// where the browser has it, its device chooser answering the search (web.ts); a simulated central
// with a few demo devices where it has not (simulated.ts); the scripted central of the tests
// (scripted.ts). browser.ts makes the browser's choice between the first two.
export {
  BLE_ERR, type BleStep, type BleOk, type BleError, type BleCallbacks, type FoundDevice, type BleService,
  type BleCharacteristicProperties, type BleCharacteristic, type BleConnectionEvent, type BleValueEvent,
  type BleDeviceRef, type BleCharRef, type BleCentral,
} from './central'
export {
  ScriptedCentral, type ScriptedCharacteristic, type ScriptedService, type ScriptedDevice, type StepMatch,
  type CapturedWrite,
} from './scripted'
export { SimulatedCentral, SIM_READER, SIM_PRINTER } from './simulated'
export {
  WebBluetoothCentral, COMMON_SERVICES, type WbCharProps, type WbCharacteristic, type WbService, type WbServer,
  type WbDevice, type WbBluetooth,
} from './web'
export { BrowserCentral } from './browser'
