// Entry of the harness page: every function module, then the signal the tests wait for.
import { markReady } from './harness';
import './functions/file_system';
import './functions/box';
import './functions/bench';
import './functions/barcode_scanner';

markReady();
