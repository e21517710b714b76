import '../../content/account_deletion_client';
