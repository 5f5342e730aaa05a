// Runs in the screens' chunk: hands the chain code to the web loader (wallet_chain_loader.web).
import * as chain from './wallet_chain';
import { provideChainAccess } from './wallet_chain_loader.web';

provideChainAccess(chain);
