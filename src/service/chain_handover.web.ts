// Runs in the later chunk: hands the chain code to the web build (wallet_chain_loader.web).
import * as chain from './wallet_chain';
import { chainSlot } from './wallet_chain_loader.web';

chainSlot.provide(chain);
