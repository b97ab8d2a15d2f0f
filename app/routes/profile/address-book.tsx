export { AddressBookScreen as default } from '../../features/addressBook/AddressBookScreen';
