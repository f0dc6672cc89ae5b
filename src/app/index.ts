// The app accessor: pages and controls reach the app object through getApp().
import { App } from './app'

export * from './app'
export * from './server'

let current: App | null = null

export function getApp(): App {
  if (!current) current = new App()
  return current
}

export function setApp<A extends App>(a: A): A {
  current = a
  return a
}
