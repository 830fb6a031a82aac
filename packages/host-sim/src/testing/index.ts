// What tests against the simulated host need.
export { createMemoryTransportPair, type Gate, gate, settle } from '@kelv/network/testing';
export { connectModule } from './connect_module';
