// shared test set-up: each test file starts from a fresh scripted platform where it asks for one
import '@/platform/scripted-devices'
