// Loads every server function module, each of which registers its functions.
// Add one import line per module.
import './delete_account';
import './create_upload';
