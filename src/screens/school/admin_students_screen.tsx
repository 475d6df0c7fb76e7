export { AdminStudentsScreen } from '../admin_students_screen';
