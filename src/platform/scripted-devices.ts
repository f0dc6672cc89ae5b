// The device services of the scripted platform: the scripted Bluetooth central and the simulated
// handheld source. Imported by the test set-up (test/setup.ts), never by the app, so that the
// app's start page carries no Bluetooth or UHF code.
import { ScriptedCentral } from './ble'
import { SimulatedUhfService } from './uhf'
import { provideScriptedDevices } from './index'

provideScriptedDevices(() => ({ uhf: new SimulatedUhfService(), ble: new ScriptedCentral() }))
